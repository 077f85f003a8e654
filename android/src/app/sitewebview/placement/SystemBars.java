package app.sitewebview.placement;

import app.sitewebview.base.UiThread;

/** The status and navigation bars, which full-screen video hides. */
@UiThread
public interface SystemBars {
  /** Hides both bars; a swipe from an edge shows them for a moment. */
  void hide();

  /** Shows them again, as the app draws with them. */
  void show();
}
