import type { WebViewSettingName } from "../../../protocol/protocol";

/**
 * The seven settings applied when the web view is made, in this order. A module of its own, which
 * imports nothing of the app side: the host's tests and benchmarks drive the engine with them as
 * the app does.
 */
export const creationSettings: Readonly<Record<WebViewSettingName, boolean>> = {
  domStorageEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  supportMultipleWindows: true,
  loadWithOverviewMode: true,
  useWideViewPort: true,
  displayZoomControls: false,
  builtInZoomControls: true,
};
