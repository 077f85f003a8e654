package app.sitewebview.hostapi;

import app.sitewebview.base.Events;
import app.sitewebview.base.UiThread;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/** The site web views of the connected app side, by the ids that the app side gives them. */
@UiThread
final class SiteWebViews {
  /** Where the web views' events go, each with its web view's id. */
  interface EventSink {
    void emit(int webView, String event, Map<String, Object> params);
  }

  private final SiteContext context;
  private final EventSink sink;
  private final Map<Integer, SiteWebView> webViews = new LinkedHashMap<Integer, SiteWebView>();

  SiteWebViews(SiteContext context, EventSink sink) {
    this.context = context;
    this.sink = sink;
  }

  void create(final int id) {
    Integer key = Integer.valueOf(id);
    if (webViews.containsKey(key)) throw new IllegalStateException("Web view " + id + " already exists");
    webViews.put(
        key,
        new SiteWebView(
            context,
            new Events() {
              @Override
              public void emit(String event, Map<String, Object> params) {
                sink.emit(id, event, params);
              }
            }));
  }

  SiteWebView get(int id) {
    SiteWebView webView = webViews.get(Integer.valueOf(id));
    if (webView == null) {
      throw new IllegalStateException("There is no web view " + id + ": it was never made");
    }
    return webView;
  }

  /** Ends the full screen of the site web view that shows one; false when none does. */
  boolean exitFullscreen() {
    for (SiteWebView webView : webViews.values()) {
      if (webView.customView().showing()) {
        webView.customView().exit();
        return true;
      }
    }
    return false;
  }

  /** Goes back a page in the first site web view that has an earlier one; false when none has. */
  boolean goBackInHistory() {
    for (SiteWebView webView : webViews.values()) {
      if (webView.history().canGoBack()) {
        webView.history().goBack();
        return true;
      }
    }
    return false;
  }

  void setTextZoom(int percent) {
    for (SiteWebView webView : webViews.values()) webView.setTextZoom(percent);
  }

  void pauseAll() {
    for (SiteWebView webView : webViews.values()) webView.pause();
  }

  void networkReturned() {
    for (SiteWebView webView : webViews.values()) webView.networkReturned();
  }

  void resumeAll() {
    for (SiteWebView webView : webViews.values()) webView.resume();
  }

  void destroyAll() {
    List<SiteWebView> all = new ArrayList<SiteWebView>(webViews.values());
    webViews.clear();
    for (SiteWebView webView : all) webView.destroy();
  }
}
