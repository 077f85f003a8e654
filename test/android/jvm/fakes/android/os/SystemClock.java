package android.os;

/** As the platform's: milliseconds since boot, not counting deep sleep; the main looper's clock. */
public final class SystemClock {
  private SystemClock() {}

  public static long uptimeMillis() {
    return Looper.now;
  }
}
