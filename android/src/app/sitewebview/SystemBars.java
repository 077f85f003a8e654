package app.sitewebview;

/** The status and navigation bars, which full-screen video hides. */
@UiThread
interface SystemBars {
  /** Hides both bars; a swipe from an edge shows them for a moment. */
  void hide();

  /** Shows them again, as the app draws with them. */
  void show();
}
