import type { JSX } from "preact";
import type { NavigationCallbacks } from "../navigation_callbacks";
import type { NativeWebViewProxy, WebViewBackend } from "../web_view_backend";
import { AndroidNavigationCallbacks } from "./android_navigation_callbacks";
import { HostApiWebViewProxy } from "./host_api_web_view_proxy";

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

  makeWebViewProxy(): HostApiWebViewProxy {
    return new HostApiWebViewProxy();
  }

  makeNavigationCallbacks(callbacks: NavigationCallbacks): AndroidNavigationCallbacks {
    return new AndroidNavigationCallbacks(callbacks);
  }

  makeView(proxy: NativeWebViewProxy): JSX.Element {
    if (!(proxy instanceof HostApiWebViewProxy)) {
      throw new TypeError("The web view was not made by the Android web view backend");
    }
    return proxy.makeView(`web-view-${proxy.webViewId}`);
  }
}
