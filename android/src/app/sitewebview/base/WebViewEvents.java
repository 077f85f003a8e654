package app.sitewebview.base;

import app.sitewebview.base.HostApi.Field;
import app.sitewebview.base.HostApi.WebViewEvent;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/** The events of one web view that this native side sends, each in the shape the app side decodes. */
public final class WebViewEvents {
  private WebViewEvents() {}

  public static void pageStarted(Events events, String url) {
    events.emit(WebViewEvent.PAGE_STARTED, Json.obj(Field.URL, url));
  }

  public static void pageFinished(Events events, String url) {
    events.emit(WebViewEvent.PAGE_FINISHED, Json.obj(Field.URL, url));
  }

  public static void progress(Events events, int percent) {
    events.emit(WebViewEvent.PROGRESS, Json.obj(Field.PERCENT, Integer.valueOf(percent)));
  }

  /** A navigation offered to the app; `headers` null for one that came with its address alone. */
  public static void navigationRequest(Events events, String url, Map<String, String> headers) {
    Object headerMap = headers == null ? Json.NULL : new HashMap<String, Object>(headers);
    events.emit(
        WebViewEvent.NAVIGATION_REQUEST, Json.obj(Field.URL, url, Field.HEADERS, headerMap));
  }

  public static void channelMessages(Events events, int channel, int batch, List<String> texts) {
    events.emit(
        WebViewEvent.CHANNEL_MESSAGES,
        Json.obj(
            Field.CHANNEL, Integer.valueOf(channel),
            Field.BATCH, Integer.valueOf(batch),
            Field.TEXTS, new ArrayList<Object>(texts)));
  }

  public static void showCustomView(Events events) {
    events.emit(WebViewEvent.SHOW_CUSTOM_VIEW, Json.obj());
  }

  public static void hideCustomView(Events events) {
    events.emit(WebViewEvent.HIDE_CUSTOM_VIEW, Json.obj());
  }

  public static void canGoBackChanged(Events events, boolean canGoBack) {
    events.emit(
        WebViewEvent.CAN_GO_BACK_CHANGED, Json.obj(Field.CAN_GO_BACK, Boolean.valueOf(canGoBack)));
  }
}
