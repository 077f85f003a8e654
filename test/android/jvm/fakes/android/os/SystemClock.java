package android.os;

/**
 * As the platform's SystemClock (reference: uptimeMillis is milliseconds since boot, not counting
 * deep sleep, and never goes back); it is the main looper's clock, as on the platform.
 */
public final class SystemClock {
  private SystemClock() {}

  public static long uptimeMillis() {
    return Looper.now;
  }

  /** Fake only: time passes, each task of the main looper running when its time comes. */
  public static void advance(long ms) {
    Looper.advance(ms);
  }
}
