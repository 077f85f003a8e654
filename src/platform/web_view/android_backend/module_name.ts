/** The module that provides the Android web view implementation, as the platform log names it. */
export const androidWebViewModule = "web_view_android";

/** The build manifest that lists the app's plug-ins. */
export const pluginManifest = "package.json";
