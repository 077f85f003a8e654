package android.util;

/** As the platform's Log.i: one entry under a tag, recorded here in order. */
public final class Log {
  public static int i(String tag, String message) {
    fakes.Calls.record("Log.i " + tag + ": " + message);
    return 0;
  }
}
