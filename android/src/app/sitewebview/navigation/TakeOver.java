package app.sitewebview.navigation;

import app.sitewebview.base.UiThread;

/** Whether the app takes this web view's navigations over: on once it installs its callbacks. */
@UiThread
final class TakeOver {
  private boolean on;

  void turnOn() {
    on = true;
  }

  boolean isOn() {
    return on;
  }
}
