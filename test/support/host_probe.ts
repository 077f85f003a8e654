// How tests and benchmarks look past the app side: through the observers that startHost and the
// engine take, never through a door of production code.
import type { AppConnection } from "../../src/host/bridge/app_connection";
import type { CdpSession } from "../../src/host/chromium/cdp_connection";
import { evaluate } from "../../src/host/chromium/evaluate";
import type { PageObserver } from "../../src/host/system_web_view/engine/engine";

/**
 * Each web view's page, on a CDP session that the engine hands over before the page runs, and
 * the app whose device screen is connected. Pass `observePage` (and, to startHost,
 * `observeApp`) where the host or the engine is started.
 */
export class HostProbe {
  readonly #pages = new Map<number, CdpSession>();
  #app: AppConnection | undefined;

  readonly observePage: PageObserver = (webView, page) => {
    this.#pages.set(webView, page.session);
    return Promise.resolve();
  };

  readonly observeApp = (app: AppConnection): void => {
    this.#app = app;
    void app.ended.then(() => {
      if (this.#app === app) this.#app = undefined;
    });
  };

  /** The app while its device screen is connected and its web views are there. */
  get liveApp(): AppConnection | undefined {
    return this.#app;
  }

  /** A session on the page of web view `webView`, the newest one made with that id. */
  page(webView: number): CdpSession {
    const session = this.#pages.get(webView);
    if (session === undefined) throw new Error(`No page of web view ${webView} has been made`);
    return session;
  }

  /**
   * Evaluates `expression` in the main world of web view `webView`'s page and gives its value.
   * `userGesture` lets it do what needs a user's tap (popups, full screen, choosers).
   */
  evaluate(
    webView: number,
    expression: string,
    options: { userGesture?: boolean } = {},
  ): Promise<unknown> {
    return evaluate(this.page(webView), expression, options);
  }
}
