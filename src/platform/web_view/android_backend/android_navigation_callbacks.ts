import type { NavigationCallbacks } from "../navigation_callbacks";
import type { PlatformNavigationCallbacks } from "../web_view_backend";

/** The Android side of a set of navigation callbacks: it carries them to the native web view. */
export class AndroidNavigationCallbacks implements PlatformNavigationCallbacks {
  readonly callbacks: NavigationCallbacks;

  constructor(callbacks: NavigationCallbacks) {
    this.callbacks = callbacks;
  }
}
