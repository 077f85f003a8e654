// The room's front door: what the rest of the code may use of it.
export { ScriptChannels, javaBridgeText } from "./channels";
export { callNames, consoleText, describeArgument, scriptAddress } from "./console_messages";
export {
  WebViewsOnceLaunched,
  colorSchemes,
  cpuSlowdownFault,
  engineFlags,
  mostCpuSlowdown,
  networkFault,
  networkPresetNames,
} from "./engine";
export type {
  ColorScheme,
  Inspection,
  NativeWebViews,
  NetworkPreset,
  PageObserver,
  TextureRequestMessage,
  WebViewEngine,
  WebViewEventMessage,
  WebViewRequestMessage,
} from "./engine";
export { watchEngineEntries } from "./engine_entries";
export { Screencast, jpegSize, phoneViewport, screencastJpegQuality } from "./frames";
export { launchWebViewEngine } from "./launch_engine";
export {
  addressForLog,
  checkLoadableUrl,
  isCleartextLoopback,
  refusesCleartext,
} from "./navigation";
export type { LoadFailure } from "./navigation";
export { lackedAt } from "./web_platform";
export type { MissingFeature, VersionSpan } from "./web_platform";
