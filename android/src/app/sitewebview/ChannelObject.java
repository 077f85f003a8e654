package app.sitewebview;

import android.os.Handler;
import android.webkit.JavascriptInterface;

/**
 * The page-facing object of one script channel. The web view calls postMessage on a thread of
 * its own; the text is handed to the UI thread, in the order of the posts.
 */
final class ChannelObject {
  final int id;
  final String name;
  private final Handler uiThread;
  private final Receiver receiver;

  interface Receiver {
    void posted(ChannelObject channel, String text);

    void refused(ChannelObject channel, String reason);
  }

  ChannelObject(int id, String name, Handler uiThread, Receiver receiver) {
    this.id = id;
    this.name = name;
    this.uiThread = uiThread;
    this.receiver = receiver;
  }

  /**
   * The web view turns what page script passed into a String; only null (null, undefined) is
   * left to refuse, since a number or an object already arrives as its text.
   */
  @JavascriptInterface
  public void postMessage(final String text) {
    uiThread.post(
        new Runnable() {
          public void run() {
            if (text == null) receiver.refused(ChannelObject.this, "expected a string, got null");
            else receiver.posted(ChannelObject.this, text);
          }
        });
  }
}
