package app.sitewebview.hostapi;

import app.sitewebview.base.UiThread;

/**
 * Ends the app cleanly after a fault that leaves it without a working app side or page: one log
 * line, every web view taken out of the window and destroyed, the activity finished.
 */
@UiThread
public interface AppEnding {
  void endAfterFault(String why);
}
