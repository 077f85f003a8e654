package android.webkit;

import java.util.ArrayList;
import java.util.List;

/**
 * As the platform's message port (WebMessagePort, AppWebMessagePort): what one end posts, the
 * other end receives in order, never within the post's own call. A message from the page reaches
 * the native end's callback on the thread of the handler given with it (the UI thread when none
 * is); one to the page arrives when the renderer's main thread takes it, which a busy renderer
 * holds back (the page's side runs on the renderer's thread, so a free one has it at once here).
 */
public abstract class WebMessagePort {
  public abstract void postMessage(WebMessage message);

  public abstract void setWebMessageCallback(WebMessageCallback callback, android.os.Handler handler);

  public abstract static class WebMessageCallback {
    public void onMessage(WebMessagePort port, WebMessage message) {}
  }

  /** Fake only: two ends; the first the native side's, the second the page's. */
  static final class Pair {
    final End first = new End();
    final End second = new End();

    Pair() {
      first.other = second;
      second.other = first;
    }
  }

  /** Fake only: one end of a channel. */
  public static final class End extends WebMessagePort {
    End other;
    /** What the page has taken from its end, in order. */
    public final List<String> received = new ArrayList<String>();
    WebMessageCallback callback;
    android.os.Handler handler;

    public void postMessage(WebMessage message) {
      final String data = message.getData();
      WebView.toPage(
          new Runnable() {
            @Override
            public void run() {
              other.received.add(data);
            }
          });
    }

    public void setWebMessageCallback(WebMessageCallback callback, android.os.Handler handler) {
      this.callback = callback;
      this.handler = handler;
    }

    /**
     * Fake only: the page posts `text` on this end's partner; the native end's callback takes it
     * in a task of its handler's thread, which here runs at once since that thread is idle.
     */
    public void deliver(final String text) {
      if (WebView.rendererBusy()) {
        throw new AssertionError("the page cannot post: the renderer's main thread is busy");
      }
      final End target = other;
      android.os.Handler thread =
          target.handler != null
              ? target.handler
              : new android.os.Handler(android.os.Looper.getMainLooper());
      thread.post(
          new Runnable() {
            @Override
            public void run() {
              if (target.callback != null) target.callback.onMessage(target, new WebMessage(text));
            }
          });
      android.os.Looper.runPending();
    }
  }
}
