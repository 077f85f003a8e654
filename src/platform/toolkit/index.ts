// The room's front door: what the rest of the code may use of it.
export { LinearProgressBar } from "./linear_progress_bar";
export { Overlay } from "./overlay";
export { PageElement, PageState, elementOf } from "./page_element";
export { PageFrame } from "./page_frame";
export type { PageNavigator, Route } from "./page_navigator";
export { opaqueUnlessPlaced } from "./placed_composition";
export { PlainText } from "./plain_text";
export { platformDispatcher, showTaskDescription, viewRectOf } from "./platform_dispatcher";
export { platformLog } from "./platform_log";
export { runApp } from "./run_app";
export { SafeArea } from "./safe_area";
export { NavigatorContext } from "./scope";
export { SingleAssignment } from "./single_assignment";
export { themeData } from "./theme";
export { useTheme } from "./theme_context";
export { reportUncaughtError, unawaited } from "./uncaught_errors";
