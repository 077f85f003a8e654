import type { ReactElement } from "react";
import type { NavigationCallbacks } from "../navigation_callbacks";
import type { PlatformWebViewController, WebViewBackend } from "../web_view_backend";
import { AndroidNavigationCallbacks } from "./android_navigation_callbacks";
import { AndroidWebViewController } from "./android_web_view_controller";

/** The web view component's backend over the Android system web view. It holds no state. */
export class AndroidWebViewBackend implements WebViewBackend {
  // Only objects made by this very constructor carry the brand: it cannot be copied or forged.
  readonly #brand = true;

  constructor() {
    if (new.target !== AndroidWebViewBackend) {
      throw new TypeError("AndroidWebViewBackend cannot be extended");
    }
  }

  static recognises(value: unknown): boolean {
    return typeof value === "object" && value !== null && #brand in value;
  }

  makeController(): AndroidWebViewController {
    return new AndroidWebViewController();
  }

  makeNavigationCallbacks(callbacks: NavigationCallbacks): AndroidNavigationCallbacks {
    return new AndroidNavigationCallbacks(callbacks);
  }

  makeView(controller: PlatformWebViewController): ReactElement {
    if (!(controller instanceof AndroidWebViewController)) {
      throw new TypeError("The controller was not made by the Android web view backend");
    }
    return controller.makeView(`web-view-${controller.webViewId}`);
  }
}
