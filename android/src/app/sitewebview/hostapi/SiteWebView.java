package app.sitewebview.hostapi;

import android.webkit.WebView;
import app.sitewebview.base.Events;
import app.sitewebview.base.UiThread;
import app.sitewebview.channels.Channels;
import app.sitewebview.navigation.History;
import app.sitewebview.navigation.Navigation;
import app.sitewebview.navigation.NewWindows;
import app.sitewebview.navigation.PageClient;
import app.sitewebview.pageui.CustomView;
import app.sitewebview.pageui.PageChrome;
import app.sitewebview.placement.Layers;
import app.sitewebview.placement.ViewRect;

/**
 * One web view of the site: an android.webkit.WebView under the app view, placed where the app
 * shows it, and the parts that carry out the host API's requests on it. It never sees the host
 * API itself.
 */
@UiThread
final class SiteWebView {
  private final WebView webView;
  private final Layers layers;
  private final Events events;
  private final Navigation navigation;
  private final Channels channels;
  private final CustomView customView;
  private final NewWindows newWindows;
  private final History history;
  private boolean destroyed;

  SiteWebView(final SiteContext context, Events events) {
    this.events = events;
    layers = context.layers;
    webView = new WebView(context.context);
    SiteSettings.makeSafe(webView.getSettings());
    navigation =
        new Navigation(
            context.context, webView, events, context.systemApps, context.log, context.taps);
    channels = new Channels(webView, context.uiThread, context.log, events);
    customView = new CustomView(layers, context.systemBars, events);
    newWindows = new NewWindows(context.context, context.uiThread, navigation);
    history = new History(webView, events);
    webView.setWebViewClient(
        new PageClient(
            navigation,
            history,
            events,
            new PageClient.RendererGone() {
              @Override
              public void rendererGone(boolean crashed) {
                context.ending.endAfterFault(
                    "The site's page has gone with its renderer process ("
                        + (crashed ? "it crashed" : "the system ended it, most likely for memory")
                        + "): the app ends");
              }
            }));
    webView.setDownloadListener(navigation.downloads());
    webView.setWebViewRenderProcessClient(context.rendererWatch);
    // Laid out at the app's size from the start, so that the first page never sees a 0×0 view.
    layers.addUnderApp(webView);
  }

  Navigation navigation() {
    return navigation;
  }

  Channels channels() {
    return channels;
  }

  CustomView customView() {
    return customView;
  }

  History history() {
    return history;
  }

  void set(String setting, boolean value) {
    SiteSettings.set(webView.getSettings(), setting, value);
  }

  void setJavaScriptEnabled(boolean enabled) {
    webView.getSettings().setJavaScriptEnabled(enabled);
  }

  void attachClient() {
    webView.setWebChromeClient(new PageChrome(events, customView, newWindows));
  }

  void place(ViewRect rect) {
    layers.place(webView, rect);
  }

  void setTextZoom(int percent) {
    webView.getSettings().setTextZoom(percent);
  }

  void pause() {
    webView.onPause();
  }

  /** The app is in the foreground again: a load stranded without network is tried once. */
  void resume() {
    webView.onResume();
    navigation.retryStranded();
  }

  /** The network has returned. */
  void networkReturned() {
    navigation.retryStranded();
  }

  /** Takes the web view out of the window first: destroying one still attached leaks it. */
  void destroy() {
    if (destroyed) return;
    destroyed = true;
    channels.close();
    newWindows.discard();
    customView.hide();
    layers.remove(webView);
    webView.destroy();
  }
}
