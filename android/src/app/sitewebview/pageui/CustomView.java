package app.sitewebview.pageui;

import android.view.View;
import android.webkit.WebChromeClient;
import app.sitewebview.base.Events;
import app.sitewebview.base.UiThread;
import app.sitewebview.base.WebViewEvents;
import app.sitewebview.placement.Layers;
import app.sitewebview.placement.SystemBars;
import app.sitewebview.placement.ViewRect;

/**
 * The page's full-screen view (a video, an element): laid under the app view where the app's
 * full-screen page places it, with the system bars hidden while it shows.
 */
@UiThread
public final class CustomView {
  private final Layers layers;
  private final SystemBars systemBars;
  private final Events events;
  private View view;
  private WebChromeClient.CustomViewCallback callback;
  private ViewRect place;

  public CustomView(Layers layers, SystemBars systemBars, Events events) {
    this.layers = layers;
    this.systemBars = systemBars;
    this.events = events;
  }

  public boolean showing() {
    return view != null;
  }

  /** onShowCustomView. */
  void show(View next, WebChromeClient.CustomViewCallback nextCallback) {
    if (view != null) hide();
    view = next;
    callback = nextCallback;
    layers.addUnderApp(next);
    if (place != null) layers.place(next, place);
    systemBars.hide();
    WebViewEvents.showCustomView(events);
  }

  /** onHideCustomView: the page left full screen itself. */
  public void hide() {
    if (view == null) return;
    layers.remove(view);
    view = null;
    callback = null;
    place = null;
    systemBars.show();
    WebViewEvents.hideCustomView(events);
  }

  /** The app ends full screen (exitFullscreen): the view goes and the page is told. */
  public void exit() {
    WebChromeClient.CustomViewCallback ending = callback;
    hide();
    if (ending != null) ending.onCustomViewHidden();
  }

  /** placeView for the custom view: kept for a view that shows later. */
  public void place(ViewRect rect) {
    place = rect;
    if (view != null) layers.place(view, rect);
  }
}
