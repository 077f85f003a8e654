// The room's front door: what the rest of the code may use of it.
export { AndroidWebViewBackend } from "./android_web_view_backend";
export { creationSettings } from "./creation_settings";
export { androidWebViewModule, pluginManifest } from "./module_name";
