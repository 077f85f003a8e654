package android.os;

import java.util.ArrayList;
import java.util.List;

/** As the platform's main looper: one queue of tasks, run in order (by runPending() here). */
public final class Looper {
  private static final Looper MAIN = new Looper();
  final List<Runnable> queue = new ArrayList<Runnable>();

  public static Looper getMainLooper() {
    return MAIN;
  }

  /** Fake only: runs every posted task in order, including those posted meanwhile. */
  public static int runPending() {
    int ran = 0;
    while (true) {
      Runnable next;
      synchronized (MAIN.queue) {
        if (MAIN.queue.isEmpty()) return ran;
        next = MAIN.queue.remove(0);
      }
      next.run();
      ran++;
    }
  }
}
