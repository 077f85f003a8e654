package app.sitewebview.placement;

import android.view.View;
import app.sitewebview.base.UiThread;

/** Where the site's views lie: under the app view, at rectangles of the app's view. */
@UiThread
public interface Layers {
  /** Adds `view` under the app view, hidden, as large as the app's view until it is placed. */
  void addUnderApp(View view);

  /** Shows `view` at `rect` (CSS pixels of the app's view); null hides it. */
  void place(View view, ViewRect rect);

  /** Takes `view` out of the window. */
  void remove(View view);
}
