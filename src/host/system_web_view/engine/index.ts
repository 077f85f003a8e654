// The room's front door: what the rest of the code may use of it.
export { androidUserAgent, engineVersion } from "./android_user_agent";
export { BrowserTargets } from "./browser_targets";
export { colorSchemes } from "./color_scheme";
export type { ColorScheme } from "./color_scheme";
export {
  applyDeviceConditions,
  applyNetwork,
  cpuSlowdownFault,
  defaultConditions,
  mostCpuSlowdown,
  networkFault,
  networkPresetNames,
} from "./device_conditions";
export type { DeviceConditions, NetworkPreset } from "./device_conditions";
export { denyDevicePermissions } from "./device_permissions";
export type {
  Inspection,
  NativeWebViews,
  PageObserver,
  PlatformAnswerMessage,
  TextureRequestMessage,
  WebViewEngine,
  WebViewEngineOptions,
  WebViewEventMessage,
  WebViewRequestMessage,
} from "./engine";
export { engineFlags, engineLocalState } from "./engine_flags";
export { ForegroundWatch } from "./foreground_watch";
export { watchChildTargets } from "./frame_targets";
export type { FrameTargetHooks } from "./frame_targets";
export { WebViewsOnceLaunched } from "./web_views_once_launched";
