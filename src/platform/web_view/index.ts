// The room's front door: what the rest of the code may use of it.
export { WebViewBackendMissingError, setActiveBackend } from "./active_backend";
export { Address } from "./address";
export {
  AndroidWebViewBackend,
  androidWebViewModule,
  creationSettings,
  pluginManifest,
} from "./android_backend";
export { HostedView } from "./hosted_view";
export type { NavigationCallbacks } from "./navigation_callbacks";
export type { ScriptMessage } from "./script_channel";
export { provideTextureView } from "./texture_view";
export { WebViewHandle } from "./web_view_handle";
