package android.webkit;

import java.util.ArrayList;
import java.util.List;

/**
 * As the platform's message port: what one end posts, the other end's callback receives, in order.
 */
public abstract class WebMessagePort {
  public abstract void postMessage(WebMessage message);

  public abstract void setWebMessageCallback(WebMessageCallback callback, android.os.Handler handler);

  public abstract static class WebMessageCallback {
    public void onMessage(WebMessagePort port, WebMessage message) {}
  }

  /** Fake only: two ends; what one end posts, the other end's list receives. */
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
    public final List<String> received = new ArrayList<String>();
    WebMessageCallback callback;

    public void postMessage(WebMessage message) {
      other.received.add(message.getData());
    }

    public void setWebMessageCallback(WebMessageCallback callback, android.os.Handler handler) {
      this.callback = callback;
    }

    /** Fake only: the page posts `text` on this end's partner. */
    public void deliver(String text) {
      other.callback.onMessage(other, new WebMessage(text));
    }
  }
}
