package app.sitewebview;

import android.view.View;
import android.webkit.WebChromeClient;

/**
 * The page's full-screen view (a video, an element): laid under the app view where the app's
 * full-screen page places it, with the system bars hidden while it shows.
 */
@UiThread
final class CustomView {
  private final Layers layers;
  private final SystemBars systemBars;
  private final Events events;
  private View view;
  private WebChromeClient.CustomViewCallback callback;
  private ViewRect place;

  CustomView(Layers layers, SystemBars systemBars, Events events) {
    this.layers = layers;
    this.systemBars = systemBars;
    this.events = events;
  }

  boolean showing() {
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
  void hide() {
    if (view == null) return;
    layers.remove(view);
    view = null;
    callback = null;
    place = null;
    systemBars.show();
    WebViewEvents.hideCustomView(events);
  }

  /** The app ends full screen (exitFullscreen): the view goes and the page is told. */
  void exit() {
    WebChromeClient.CustomViewCallback ending = callback;
    hide();
    if (ending != null) ending.onCustomViewHidden();
  }

  /** placeView for the custom view: kept for a view that shows later. */
  void place(ViewRect rect) {
    place = rect;
    if (view != null) layers.place(view, rect);
  }
}
