package android.os;

/**
 * As the platform's: SDK_INT is the device's API level, read at run time (never a constant the
 * compiler copies).
 */
public class Build {
  public static class VERSION {
    /** Fake only: not final, so that a test can be a device of another level. */
    public static int SDK_INT = 29;
  }
}
