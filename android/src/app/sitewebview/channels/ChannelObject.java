package app.sitewebview.channels;

import android.webkit.JavascriptInterface;
import app.sitewebview.base.AnyThread;

/** The page-facing object of one script channel: what page script calls postMessage on. */
final class ChannelObject {
  final int id;
  final String name;
  private final ChannelBatches batches;

  ChannelObject(int id, String name, ChannelBatches batches) {
    this.id = id;
    this.name = name;
    this.batches = batches;
  }

  /**
   * The web view calls this on a thread of its own, having turned what page script passed into a
   * String; only null (null, undefined) is left to refuse, as a number already arrives as its text.
   */
  @JavascriptInterface
  @AnyThread
  public void postMessage(String text) {
    batches.post(this, text);
  }
}
