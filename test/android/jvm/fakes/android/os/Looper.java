package android.os;

import java.util.ArrayList;
import java.util.List;

/**
 * As the platform's main looper over its MessageQueue (android.os.MessageQueue): tasks run one at
 * a time in the order of their due time, those due at the same time in the order posted; a
 * delayed task waits until the uptime clock (SystemClock.uptimeMillis) reaches its time. Here the
 * clock stands still until a test moves it.
 */
public final class Looper {
  private static final Looper MAIN = new Looper();
  /** Fake only: the uptime clock, in milliseconds. */
  static long now;
  private long posted;
  final List<Task> queue = new ArrayList<Task>();

  static final class Task {
    final Runnable run;
    final long due;
    final long order;

    Task(Runnable run, long due, long order) {
      this.run = run;
      this.due = due;
      this.order = order;
    }
  }

  public static Looper getMainLooper() {
    return MAIN;
  }

  void add(Runnable run, long delay) {
    synchronized (queue) {
      Task task = new Task(run, now + Math.max(0, delay), posted++);
      int at = queue.size();
      while (at > 0 && queue.get(at - 1).due > task.due) at--;
      queue.add(at, task);
    }
  }

  void remove(Runnable run) {
    synchronized (queue) {
      for (int i = queue.size() - 1; i >= 0; i--) if (queue.get(i).run == run) queue.remove(i);
    }
  }

  /** Fake only: runs every task due now in order, including those posted meanwhile. */
  public static int runPending() {
    int ran = 0;
    while (true) {
      Task next;
      synchronized (MAIN.queue) {
        if (MAIN.queue.isEmpty() || MAIN.queue.get(0).due > now) return ran;
        next = MAIN.queue.remove(0);
      }
      next.run.run();
      ran++;
    }
  }

  /** Fake only: the clock moves on by `millis`, each task running when its time comes. */
  public static void advance(long millis) {
    long until = now + millis;
    while (true) {
      runPending();
      long due;
      synchronized (MAIN.queue) {
        if (MAIN.queue.isEmpty() || MAIN.queue.get(0).due > until) break;
        due = MAIN.queue.get(0).due;
      }
      now = due;
    }
    now = until;
    runPending();
  }

  /** Fake only: a device just started: nothing queued. */
  public static void reset() {
    synchronized (MAIN.queue) {
      MAIN.queue.clear();
    }
  }
}
