package android.os;

/**
 * As the platform's Handler: post() queues the task on its looper's thread, in order, from any
 * thread.
 */
public class Handler {
  private final Looper looper;

  public Handler(Looper looper) {
    this.looper = looper;
  }

  public final boolean post(Runnable r) {
    synchronized (looper.queue) {
      looper.queue.add(r);
    }
    return true;
  }
}
