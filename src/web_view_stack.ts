/*
 * Shows a hosted web view and lays a progress bar over it while a page loads. The state registers
 * its callbacks on the controller in setUp; page events then write progressPercent through
 * setState, and layout reads that number to decide whether to draw the bar. Messages posted to the
 * SnackBar channel take a path of their own and end as a notice shown for four seconds.
 */
import { createElement, type ComponentChildren } from "preact";
import { LinearProgressBar, Overlay, PageElement, PageState, PlainText } from "./platform/toolkit";
import type { NavigationCallbacks, ScriptMessage, WebViewHandle } from "./platform/web_view";

/** The browser page's body: the web view, with a load-progress bar over its top edge. */
export class WebViewStack extends PageElement {
  readonly controller: WebViewHandle;

  constructor(controller: WebViewHandle) {
    super();
    this.controller = controller;
  }

  createState(): WebViewStackState {
    return new WebViewStackState();
  }
}

export class WebViewStackState extends PageState<WebViewStack> {
  /** Load progress in percent; 100 or more means no load is in progress. */
  progressPercent = 0;

  override setUp(): void {
    const controller = this.config.controller;
    void controller.setNavigationCallbacks(this.#navigationCallbacks());
    void controller.setJavaScriptMode("unrestricted");
    void controller.addScriptChannel({
      name: "SnackBar",
      onMessageReceived: (message) => this.#showMessage(message),
    });
  }

  override layout(): ComponentChildren {
    const children: ComponentChildren[] = [this.config.controller.makeHostedView()];
    // At 40 percent the bar is drawn with the value 0.4; at 100 it is left out and the web view is
    // the one child. The field starts at 0, so the bar shows before the first page event.
    if (this.progressPercent < 100) {
      children.push(
        createElement(LinearProgressBar, { key: "progress", value: this.progressPercent / 100.0 }),
      );
    }
    return createElement(Overlay, null, ...children);
  }

  #navigationCallbacks(): NavigationCallbacks {
    return {
      onPageStarted: () => this.setState(() => (this.progressPercent = 0)),
      onProgress: (percent) => this.setState(() => (this.progressPercent = percent)),
      // Sets 100 itself, so the bar goes even if the last progress report was lower.
      onPageFinished: () => this.setState(() => (this.progressPercent = 100)),
      onNavigationRequest: () => "navigate",
    };
  }

  #showMessage(message: ScriptMessage): void {
    const presenter = this.position.snackBarPresenter();
    presenter.show({
      content: createElement(PlainText, { text: message.message }),
      displayMs: 4000,
      dismissDirection: "down",
      clipBehavior: "hardEdge",
    });
  }
}
