package android.os;

/**
 * As the platform's Handler: post() queues the task on its looper's thread, in order, from any
 * thread; postDelayed() once the uptime clock has gone on by the delay; removeCallbacks() takes
 * the queued ones of that runnable away.
 */
public class Handler {
  private final Looper looper;

  public Handler(Looper looper) {
    this.looper = looper;
  }

  public final boolean post(Runnable r) {
    looper.add(r, 0);
    return true;
  }

  public final boolean postDelayed(Runnable r, long delayMillis) {
    looper.add(r, delayMillis);
    return true;
  }

  public final void removeCallbacks(Runnable r) {
    looper.remove(r);
  }
}
