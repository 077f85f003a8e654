package app.sitewebview.channels;

import android.os.Handler;
import android.webkit.WebView;
import app.sitewebview.base.Events;
import app.sitewebview.base.Json;
import app.sitewebview.base.PlatformLog;
import app.sitewebview.base.RequestFailure;
import app.sitewebview.base.UiThread;
import java.util.HashMap;
import java.util.Map;

/** The script channels of one site web view: the objects made, those that pages see, the acks. */
@UiThread
public final class Channels {
  private final WebView webView;
  private final ChannelBatches batches;
  private final Map<Integer, ChannelObject> created = new HashMap<Integer, ChannelObject>();

  public Channels(WebView webView, Handler uiThread, PlatformLog log, Events events) {
    this.webView = webView;
    this.batches = new ChannelBatches(uiThread, log, events);
  }

  public void create(int channel, String name) {
    checkName(name);
    Integer key = Integer.valueOf(channel);
    if (created.containsKey(key)) {
      throw RequestFailure.rangeError("Cannot create channel " + channel + ": it already exists");
    }
    created.put(key, new ChannelObject(channel, name, batches));
  }

  public void add(int channel) {
    ChannelObject object = created.get(Integer.valueOf(channel));
    if (object == null) {
      throw RequestFailure.rangeError("Cannot add channel " + channel + ": it was never created");
    }
    webView.addJavascriptInterface(object, object.name);
  }

  public void remove(String name) {
    webView.removeJavascriptInterface(name);
  }

  public void acknowledge(int batch) {
    batches.acknowledge(batch);
  }

  public void close() {
    batches.close();
  }

  /** A channel name that page script can reach as a global: a plain identifier. */
  private static void checkName(String name) {
    if (name.isEmpty()) {
      throw RequestFailure.typeError("Cannot create a channel with an empty name");
    }
    if (!name.matches("[\\p{L}\\p{Nl}$_][\\p{L}\\p{Nl}\\p{Mn}\\p{Mc}\\p{Nd}\\p{Pc}$\\u200C\\u200D]*")
        || RESERVED.contains(" " + name + " ")) {
      throw RequestFailure.typeError(
          "Cannot create a channel named " + Json.write(name) + ": not a valid JavaScript identifier");
    }
  }

  private static final String RESERVED =
      " await break case catch class const continue debugger default delete do else enum export"
          + " extends false finally for function if implements import in instanceof interface let"
          + " new null package private protected public return static super switch this throw true"
          + " try typeof var void while with yield ";
}
