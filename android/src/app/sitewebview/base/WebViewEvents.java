package app.sitewebview.base;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/** The events of one web view that this native side sends, each in the shape the app side decodes. */
public final class WebViewEvents {
  private WebViewEvents() {}

  public static void pageStarted(Events events, String url) {
    events.emit("pageStarted", Json.obj("url", url));
  }

  public static void pageFinished(Events events, String url) {
    events.emit("pageFinished", Json.obj("url", url));
  }

  public static void progress(Events events, int percent) {
    events.emit("progress", Json.obj("percent", Integer.valueOf(percent)));
  }

  /** A navigation offered to the app; `headers` null for one that came with its address alone. */
  public static void navigationRequest(Events events, String url, Map<String, String> headers) {
    Object headerMap = headers == null ? Json.NULL : new HashMap<String, Object>(headers);
    events.emit("navigationRequest", Json.obj("url", url, "headers", headerMap));
  }

  public static void channelMessages(Events events, int channel, int batch, List<String> texts) {
    events.emit(
        "channelMessages",
        Json.obj(
            "channel", Integer.valueOf(channel),
            "batch", Integer.valueOf(batch),
            "texts", new ArrayList<Object>(texts)));
  }

  public static void showCustomView(Events events) {
    events.emit("showCustomView", Json.obj());
  }

  public static void hideCustomView(Events events) {
    events.emit("hideCustomView", Json.obj());
  }

  public static void canGoBackChanged(Events events, boolean canGoBack) {
    events.emit("canGoBackChanged", Json.obj("canGoBack", Boolean.valueOf(canGoBack)));
  }
}
