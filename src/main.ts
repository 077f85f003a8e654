import { createElement, type ComponentChildren } from "preact";
import { back, startUrl } from "./app_config";
import {
  PageElement,
  PageState,
  elementOf,
  PageFrame,
  PlainText,
  platformLog,
  runApp,
  SafeArea,
  SingleAssignment,
  themeData,
} from "./platform/toolkit";
import { messageOf } from "./protocol/message_of";
import {
  WebViewBackendMissingError,
  setActiveBackend,
  Address,
  AndroidWebViewBackend,
  androidWebViewModule,
  pluginManifest,
  WebViewHandle,
} from "./platform/web_view";
import { WebViewStack } from "./web_view_stack";

/**
 * Registers the web view component's Android backend. Every error is caught and logged. Returns
 * what undoes the registration (nothing, when it failed).
 */
export function registerPlugins(): () => void {
  try {
    return setActiveBackend(new AndroidWebViewBackend());
  } catch (error) {
    platformLog(
      `\`${androidWebViewModule}\` threw an error: ${messageOf(error)}. ` +
        `The app may not function as expected until you remove this plugin from ${pluginManifest}`,
    );
    return () => {};
  }
}

/**
 * Hands the application root, with the browser page as its home page, to the toolkit; returns
 * what unmounts it.
 */
export function main(): () => void {
  return runApp({ home: elementOf(new WebViewApp()), theme: themeData({ useMaterial3: true }) });
}

/** The app's one page: the operator's site in the web view. */
export class WebViewApp extends PageElement {
  createState(): WebViewAppState {
    return new WebViewAppState();
  }
}

const noBackendMessage =
  "The web page cannot be shown: the app has no web view backend registered.";

export class WebViewAppState extends PageState<WebViewApp> {
  readonly #controller = new SingleAssignment<WebViewHandle>("controller");
  /**
   * While this is true the controller was never assigned, so it must be tested before the
   * controller is read.
   */
  #noBackend = false;

  get controller(): WebViewHandle {
    return this.#controller.value;
  }

  set controller(handle: WebViewHandle) {
    this.#controller.value = handle;
  }

  override setUp(): void {
    let handle: WebViewHandle;
    try {
      handle = new WebViewHandle();
    } catch (error) {
      if (!(error instanceof WebViewBackendMissingError)) throw error;
      this.#noBackend = true;
      platformLog(noBackendMessage);
      return;
    }
    void handle.loadRequest(Address.parse(startUrl));
    this.controller = handle;
    // The operator's choice: back walks the site's history before it leaves the app.
    if (back === "history") {
      const navigator = this.position.navigator();
      navigator.handleBackAtHome({
        take: () => this.#goBackInHistory(),
        target: () => (this.controller.canGoBack ? "history" : "none"),
      });
      handle.onCanGoBackChanged(() => navigator.homeBackChanged());
    }
  }

  /**
   * True says that the back press was used, false that there is no earlier page to go to. The step
   * is only asked for here, not waited for.
   */
  #goBackInHistory(): boolean {
    if (!this.controller.canGoBack) return false;
    void this.controller.goBack();
    return true;
  }

  override layout(): ComponentChildren {
    if (this.#noBackend) {
      return createElement(PageFrame, { body: createElement(NoBackendNotice, null) });
    }
    const stack = elementOf(new WebViewStack(this.controller));
    return createElement(PageFrame, { body: createElement(SafeArea, null, stack) });
  }
}

function NoBackendNotice() {
  return createElement(
    SafeArea,
    null,
    createElement(
      "div",
      { role: "alert", style: { padding: "24px", font: "400 16px/24px var(--toolkit-font)" } },
      createElement(PlainText, { text: noBackendMessage }),
    ),
  );
}
