// The room's front door: what the rest of the code may use of it.
export { baseChromiumFlags, chromiumEnvironment } from "./base_flags";
export type { CdpConnection, CdpSession } from "./cdp_connection";
export { CdpClosedError, cdpFailureReason } from "./cdp_errors";
export { killChromiumsNow } from "./chromium_process";
export type { ChromiumExit } from "./chromium_process";
export { evaluate } from "./evaluate";
export { findChromium } from "./find_chromium";
export { installInIsolatedWorld } from "./isolated_world";
export { launchChromium } from "./launch_chromium";
export type { LaunchedChromium } from "./launch_chromium";
export { removeLockSocketFolder } from "./lock_socket_folder";
export { redirectLimit } from "./redirect_limit";
export { SessionListeners } from "./session_listeners";
