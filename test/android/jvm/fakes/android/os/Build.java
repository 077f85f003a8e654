package android.os;

public class Build {
  public static class VERSION {
    /** Fake only: not final, so that a test can be a device of another level. */
    public static int SDK_INT = 29;
  }
}
