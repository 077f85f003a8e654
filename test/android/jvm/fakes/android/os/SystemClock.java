package android.os;

/**
 * As the platform's SystemClock (reference: uptimeMillis is milliseconds since boot, not counting
 * deep sleep, and never goes back). Fake only: tests move it on with `advance`.
 */
public final class SystemClock {
  private static long uptime = 1_000_000;

  private SystemClock() {}

  public static long uptimeMillis() {
    return uptime;
  }

  /** Fake only: time passes. */
  public static void advance(long ms) {
    uptime += ms;
  }
}
