package android.util;

public final class Log {
  public static int i(String tag, String message) {
    fakes.Calls.record("Log.i " + tag + ": " + message);
    return 0;
  }
}
