package app.sitewebview.navigation;

import app.sitewebview.base.UiThread;

/** The device's other apps, which open the addresses that a web view does not show. */
@UiThread
public interface SystemApps {
  /** Opens `url` in the app that the system picks for it; false when no app takes it. */
  boolean open(String url);
}
