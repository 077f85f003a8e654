package android.os;

import java.util.ArrayList;
import java.util.List;

/** The UI thread's queue; tests run what was posted with runPending(). */
public final class Looper {
  private static final Looper MAIN = new Looper();
  final List<Runnable> queue = new ArrayList<Runnable>();

  public static Looper getMainLooper() {
    return MAIN;
  }

  /** Fake only: runs every posted task in order, including those posted meanwhile. */
  public static int runPending() {
    int ran = 0;
    while (!MAIN.queue.isEmpty()) {
      MAIN.queue.remove(0).run();
      ran++;
    }
    return ran;
  }
}
