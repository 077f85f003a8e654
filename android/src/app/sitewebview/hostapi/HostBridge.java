package app.sitewebview.hostapi;

import app.sitewebview.base.HostApi;
import app.sitewebview.base.HostApi.Field;
import app.sitewebview.base.HostApi.HostEvent;
import app.sitewebview.base.Invalid;
import app.sitewebview.base.Json;
import app.sitewebview.base.PlatformLog;
import app.sitewebview.base.RequestFailure;
import app.sitewebview.base.UiThread;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/**
 * The native side of the host API on Android. Every message arrives on the UI thread; its
 * requests are applied one after another in that same task, and the loads they ask for start
 * once the whole message has been applied, so that a start-up pass is in force before the first
 * page's request goes out. Every request gets one completion.
 */
@UiThread
public final class HostBridge {
  /** The way back to the app side. */
  public interface Outbox {
    void send(String text);
  }

  private final AppWindow window;
  private final PlatformLog log;
  private final SiteWebViews webViews;
  private final SystemBack back;
  private Outbox outbox;
  private boolean ended;
  private Map<String, Object> metrics;

  public HostBridge(
      AppWindow window, PlatformLog log, SiteContext context, SystemBack.Platform platform) {
    this.window = window;
    this.log = log;
    webViews =
        new SiteWebViews(
            context,
            new SiteWebViews.EventSink() {
              @Override
              public void emit(int webView, String event, Map<String, Object> params) {
                send(
                    Json.obj(
                        Field.KIND, "event",
                        Field.WEB_VIEW, Integer.valueOf(webView),
                        Field.EVENT, event,
                        Field.PARAMS, params));
              }
            });
    back =
        new SystemBack(
            context.uiThread,
            log,
            platform,
            new SystemBack.SiteBack() {
              @Override
              public boolean exitFullscreen() {
                return webViews.exitFullscreen();
              }

              @Override
              public boolean goBackInHistory() {
                return webViews.goBackInHistory();
              }
            });
  }

  public SystemBack back() {
    return back;
  }

  /**
   * The app side holds its port: the composition goes first, then the view's metrics. The app
   * view connects once; a second port would leave the first app side without its host.
   */
  public void connect(Outbox next) {
    if (outbox != null || ended) {
      throw new IllegalStateException("The host API is connected already: a second port is a fault");
    }
    outbox = next;
    sendHostEvent(HostEvent.COMPOSITION, Json.obj(Field.COMPOSITION, HostApi.COMPOSITION));
    if (metrics != null) sendHostEvent(HostEvent.VIEW_METRICS, metrics);
  }

  /** The view's size, pixel ratio or insets changed. */
  public void viewMetricsChanged(Map<String, Object> next) {
    if (next.equals(metrics)) return;
    metrics = next;
    if (outbox != null) sendHostEvent(HostEvent.VIEW_METRICS, next);
  }

  /**
   * The platform handed its back action to the app: the app side decides, and claims it within
   * the bound or it is done here as the app side would; with none connected, it is the
   * platform's.
   */
  public void systemBack() {
    if (outbox == null) {
      window.exitApp();
      return;
    }
    back.handedToApp();
    sendHostEvent(HostEvent.SYSTEM_BACK, Json.obj());
  }

  /** The system's font scale, as a text zoom in percent, for every site web view. */
  public void setTextZoom(int percent) {
    webViews.setTextZoom(percent);
  }

  public void pause() {
    webViews.pauseAll();
  }

  public void resume() {
    webViews.resumeAll();
  }

  /** The device has a network again: the site's loads that found none are tried once more. */
  public void networkReturned() {
    if (!ended) webViews.networkReturned();
  }

  /** The app ends: nothing more goes to the app side, and every site web view is destroyed. */
  public void end() {
    ended = true;
    outbox = null;
    back.end();
    webViews.destroyAll();
  }

  /** One wire message from the app side. */
  public void receive(String text) {
    if (ended) return;
    if (text == null) {
      log.write("Refused a message from the app: message: expected string, got null");
      return;
    }
    List<RequestDecoder.Item> items;
    try {
      items = RequestDecoder.decode(text);
    } catch (Invalid e) {
      log.write("Refused a message from the app: " + e.getMessage());
      return;
    }
    List<Runnable> later = new ArrayList<Runnable>();
    for (RequestDecoder.Item item : items) {
      if (item.refusal != null) {
        log.write("Refused a request from the app: " + item.refusal);
        if (item.id != null) fail(item.id.intValue(), "ProtocolError", item.refusal);
      } else {
        apply(item, later);
      }
    }
    for (Runnable run : later) run.run();
  }

  private void apply(final RequestDecoder.Item item, List<Runnable> later) {
    final int id = item.id.intValue();
    final Runnable start;
    try {
      start =
          item.webViewCall != null
              ? item.webViewCall.apply(webViews, item.webView)
              : item.hostCall.apply(window);
    } catch (RuntimeException e) {
      fail(id, RequestFailure.nameOf(e), e.getMessage());
      return;
    }
    if (start == null) {
      succeed(id);
      return;
    }
    later.add(
        new Runnable() {
          @Override
          public void run() {
            if (ended) return;
            try {
              start.run();
              succeed(id);
            } catch (RuntimeException e) {
              fail(id, RequestFailure.nameOf(e), e.getMessage());
            }
          }
        });
  }

  private void sendHostEvent(String event, Map<String, Object> params) {
    send(
        Json.obj(
            Field.KIND, "event",
            Field.WEB_VIEW, Json.NULL,
            Field.EVENT, event,
            Field.PARAMS, params));
  }

  private void succeed(int id) {
    send(
        Json.obj(
            Field.KIND, "completion",
            Field.ID, Integer.valueOf(id),
            Field.OK, Boolean.TRUE,
            Field.RESULT, Json.NULL));
  }

  private void fail(int id, String name, String message) {
    send(
        Json.obj(
            Field.KIND, "completion",
            Field.ID, Integer.valueOf(id),
            Field.OK, Boolean.FALSE,
            Field.ERROR,
                Json.obj(Field.NAME, name, Field.MESSAGE, message == null ? name : message)));
  }

  private void send(Map<String, Object> message) {
    if (outbox != null) outbox.send(Json.write(message));
  }
}
