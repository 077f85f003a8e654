// The room's front door: what the rest of the code may use of it.
export { openAppWindow } from "./open_app_window";
export type { AppWindow } from "./open_app_window";
export { screenshotFirstPage } from "./screenshot_first_page";
export { watchLauncher } from "./watch_launcher";
