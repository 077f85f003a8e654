// The room's front door: what the rest of the code may use of it.
export { FolderWatch } from "./folder_watch";
export { colorSchemeOf, hostOptionTable } from "./host_options";
export { Listeners } from "./listeners";
export { startHost } from "./start_host";
export type { Host } from "./start_host";
