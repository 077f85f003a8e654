package app.sitewebview.base;

import android.util.Log;

/** The platform log: Android's log, under the app's name as its tag. */
@AnyThread
public final class PlatformLog {
  // One entry stays one readable line even when an error carries a huge text.
  private static final int LONGEST_ENTRY = 4000;
  private final String tag;

  public PlatformLog(String tag) {
    this.tag = tag;
  }

  public void write(String message) {
    String entry =
        message.length() > LONGEST_ENTRY ? message.substring(0, LONGEST_ENTRY) + "…" : message;
    Log.i(tag, entry.replace('\n', ' ').replace('\r', ' '));
  }
}
