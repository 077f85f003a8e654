package app.sitewebview;

import android.content.Context;
import android.os.Handler;
import android.view.View;
import android.view.ViewGroup;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * The native side of the host API on Android. Every message arrives on the UI thread; its
 * requests are applied one after another in that same task, and the loads they ask for start
 * once the whole message has been applied, so that a start-up pass is in force before the first
 * page's request goes out.
 */
final class HostBridge {
  /** What the bridge needs of the activity. */
  interface Window {
    Context context();

    Handler uiThread();

    /** The view that holds the site's views, under the app view. */
    ViewGroup container();

    /** The app view, which stays above every view the bridge adds. */
    View appView();

    float density();

    /** Touches that start in these rectangles (pixels of the container) go to the app view. */
    void setTouchRegions(List<int[]> regions);

    void exitApp();
  }

  /** The way back to the app side. */
  interface Outbox {
    void send(String text);
  }

  private final Window window;
  private final PlatformLog log;
  private final Map<Integer, SiteWebView> webViews = new HashMap<Integer, SiteWebView>();
  private final List<Runnable> afterMessage = new ArrayList<Runnable>();
  private Outbox outbox;
  private Map<String, Object> metrics;

  HostBridge(Window window, PlatformLog log) {
    this.window = window;
    this.log = log;
  }

  Window window() {
    return window;
  }

  PlatformLog log() {
    return log;
  }

  /**
   * The app side has (re)started and holds a new port: the web views of an earlier app side are
   * gone with it. The composition comes first, then the view's metrics.
   */
  void connect(Outbox outbox) {
    destroyWebViews();
    this.outbox = outbox;
    sendHostEvent("composition", Json.obj("composition", "placedView"));
    if (metrics != null) sendHostEvent("viewMetrics", metrics);
  }

  /** The view's size, pixel ratio or insets changed. */
  void viewMetricsChanged(Map<String, Object> next) {
    if (next.equals(metrics)) return;
    metrics = next;
    if (outbox != null) sendHostEvent("viewMetrics", next);
  }

  void systemBack() {
    if (outbox == null) window.exitApp();
    else sendHostEvent("systemBack", Json.obj());
  }

  void destroyWebViews() {
    for (SiteWebView webView : webViews.values()) webView.destroy();
    webViews.clear();
  }

  /** One wire message from the app side. */
  void receive(String text) {
    if (text == null) {
      log.write("Refused a message from the app: message: expected string, got null");
      return;
    }
    List<Object> items;
    try {
      items = RequestDecoder.decode(text);
    } catch (RequestDecoder.Invalid e) {
      log.write("Refused a message from the app: " + e.getMessage());
      return;
    }
    for (Object item : items) {
      if (item instanceof RequestDecoder.Refusal) {
        RequestDecoder.Refusal refusal = (RequestDecoder.Refusal) item;
        log.write("Refused a request from the app: " + refusal.message);
        if (refusal.id != null) fail(refusal.id.intValue(), "ProtocolError", refusal.message);
      } else {
        apply((RequestDecoder.Request) item);
      }
    }
    List<Runnable> later = new ArrayList<Runnable>(afterMessage);
    afterMessage.clear();
    for (Runnable run : later) run.run();
  }

  private void apply(final RequestDecoder.Request request) {
    try {
      if (request.webView == null) {
        applyHost(request);
        return;
      }
      Runnable later = applyWebView(request);
      if (later == null) {
        succeed(request.id);
        return;
      }
      final Runnable start = later;
      afterMessage.add(
          new Runnable() {
            public void run() {
              try {
                start.run();
                succeed(request.id);
              } catch (RuntimeException e) {
                fail(request.id, errorName(e), e.getMessage());
              }
            }
          });
    } catch (RuntimeException e) {
      fail(request.id, errorName(e), e.getMessage());
    }
  }

  private void applyHost(RequestDecoder.Request request) {
    if (request.op.equals("log")) {
      log.write((String) request.params.get("message"));
      succeed(request.id);
    } else if (request.op.equals("setTouchRegions")) {
      List<int[]> regions = new ArrayList<int[]>();
      for (Object rect : (List<?>) request.params.get("regions")) {
        regions.add(toPixels((Map<?, ?>) rect));
      }
      window.setTouchRegions(regions);
      succeed(request.id);
    } else {
      succeed(request.id);
      window.exitApp();
    }
  }

  private Runnable applyWebView(RequestDecoder.Request request) {
    int id = request.webView.intValue();
    SiteWebView webView = webViews.get(Integer.valueOf(id));
    if (request.op.equals("createWebView")) {
      if (webView != null) throw new IllegalStateException("Web view " + id + " already exists");
      webViews.put(Integer.valueOf(id), new SiteWebView(id, this));
      return null;
    }
    if (webView == null) {
      throw new IllegalStateException("There is no web view " + id + ": it was never made");
    }
    if (RequestDecoder.isTextureOp(request.op)) {
      throw new UnsupportedOperationException(
          "\""
              + request.op
              + "\" belongs to the texture composition; this native side places the web view");
    }
    return webView.apply(request.op, request.params);
  }

  /** A rectangle in CSS pixels of the app view, as {left, top, right, bottom} in pixels. */
  int[] toPixels(Map<?, ?> rect) {
    float d = window.density();
    double x = ((Double) rect.get("x")).doubleValue();
    double y = ((Double) rect.get("y")).doubleValue();
    double w = Math.max(0, ((Double) rect.get("width")).doubleValue());
    double h = Math.max(0, ((Double) rect.get("height")).doubleValue());
    return new int[] {
      (int) Math.round(x * d),
      (int) Math.round(y * d),
      (int) Math.round((x + w) * d),
      (int) Math.round((y + h) * d)
    };
  }

  void emit(int webView, String event, Map<String, Object> params) {
    send(Json.obj("kind", "event", "webView", Integer.valueOf(webView), "event", event, "params", params));
  }

  private void sendHostEvent(String event, Map<String, Object> params) {
    send(Json.obj("kind", "event", "webView", Json.NULL, "event", event, "params", params));
  }

  private void succeed(int id) {
    send(Json.obj("kind", "completion", "id", Integer.valueOf(id), "ok", Boolean.TRUE, "result", Json.NULL));
  }

  private void fail(int id, String name, String message) {
    send(
        Json.obj(
            "kind", "completion",
            "id", Integer.valueOf(id),
            "ok", Boolean.FALSE,
            "error", Json.obj("name", name, "message", message == null ? name : message)));
  }

  private static String errorName(RuntimeException e) {
    return e instanceof IllegalArgumentException ? "TypeError" : "Error";
  }

  private void send(Map<String, Object> message) {
    if (outbox != null) outbox.send(Json.write(message));
  }
}
