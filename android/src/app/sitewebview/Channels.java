package app.sitewebview;

import android.webkit.WebView;
import java.util.HashMap;
import java.util.Map;

/** The script channels of one site web view: the objects made, those that pages see, the acks. */
@UiThread
final class Channels {
  private final WebView webView;
  private final ChannelBatches batches;
  private final Map<Integer, ChannelObject> created = new HashMap<Integer, ChannelObject>();

  Channels(WebView webView, ChannelBatches batches) {
    this.webView = webView;
    this.batches = batches;
  }

  void create(int channel, String name) {
    Addresses.checkChannelName(name);
    Integer key = Integer.valueOf(channel);
    if (created.containsKey(key)) {
      throw RequestFailure.rangeError("Cannot create channel " + channel + ": it already exists");
    }
    created.put(key, new ChannelObject(channel, name, batches));
  }

  void add(int channel) {
    ChannelObject object = created.get(Integer.valueOf(channel));
    if (object == null) {
      throw RequestFailure.rangeError("Cannot add channel " + channel + ": it was never created");
    }
    webView.addJavascriptInterface(object, object.name);
  }

  void remove(String name) {
    webView.removeJavascriptInterface(name);
  }

  void acknowledge(int batch) {
    batches.acknowledge(batch);
  }

  void close() {
    batches.close();
  }
}
