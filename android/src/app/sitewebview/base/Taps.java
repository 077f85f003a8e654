package app.sitewebview.base;

import android.os.SystemClock;

/**
 * The user's taps on the site's web view, for what a page may do only on a tap. A tap counts for
 * as long as Chromium's transient user activation lasts, which lets a page open a window or go
 * full screen: 5 s.
 */
@UiThread
public final class Taps {
  static final long LIFESPAN_MS = 5000;
  private long tapAt = -1;

  /** A finger has left the site's web view. */
  public void tapped() {
    tapAt = SystemClock.uptimeMillis();
  }

  /** Whether a tap came within its lifespan; it is used up, so that each tap lets one thing by. */
  public boolean take() {
    if (tapAt < 0 || SystemClock.uptimeMillis() - tapAt > LIFESPAN_MS) return false;
    tapAt = -1;
    return true;
  }
}
