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
   * String by Chromium's Java bridge rule (gin_java_script_to_java_types_coercion.cc): a number
   * arrives as its text, undefined and any object as "undefined"; only null (and what the bridge
   * cannot convert: a function, a symbol) arrives as null, which is left to refuse.
   */
  @JavascriptInterface
  @AnyThread
  public void postMessage(String text) {
    batches.post(this, text);
  }
}
