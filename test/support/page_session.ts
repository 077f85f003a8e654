// How tests and benchmarks reach a web view's page past the app side: through the CDP session
// that the engine hands them (AppWebViews.pageSessionForTests).
import type { CdpSession } from "../../src/host/chromium/cdp_connection";
import { evaluate } from "../../src/host/chromium/evaluate";
import type { Host } from "../../src/host/start_up/start_host";
import { AppWebViews } from "../../src/host/system_web_view/app_web_views";
import type { NativeWebViews } from "../../src/host/system_web_view/engine/engine";
import { WebViewsOnceLaunched } from "../../src/host/system_web_view/engine/web_views_once_launched";

/** The CDP session of web view `webView`'s page, among an app's web views in the engine. */
export async function pageSession(webViews: NativeWebViews, webView: number): Promise<CdpSession> {
  const inEngine = webViews instanceof WebViewsOnceLaunched ? await webViews.launched : webViews;
  if (!(inEngine instanceof AppWebViews)) throw new Error("These web views are not the engine's");
  return inEngine.pageSessionForTests(webView);
}

/**
 * Evaluates `expression` in the main world of web view `webView`'s page and gives its value.
 * `userGesture` lets it do what needs a user's tap (popups, full screen, choosers).
 */
export async function evaluateInPage(
  webViews: NativeWebViews,
  webView: number,
  expression: string,
  options: { userGesture?: boolean } = {},
): Promise<unknown> {
  return evaluate(await pageSession(webViews, webView), expression, options);
}

/** The web views of the app that a device screen runs on `host`. */
export function connectedWebViews(host: Host): NativeWebViews {
  const app = host.bridge.liveAppForTests();
  if (app === undefined) throw new Error("No device screen is connected");
  return app.webViews;
}
