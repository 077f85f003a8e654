package app.sitewebview.navigation;

import android.graphics.Bitmap;
import android.webkit.HttpAuthHandler;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import app.sitewebview.base.AnyThread;
import app.sitewebview.base.Events;
import app.sitewebview.base.UiThread;
import app.sitewebview.base.WebViewEvents;

/**
 * The site web view's client from its start: navigations, page events, the history, authentication,
 * renderer.
 */
public final class PageClient extends WebViewClient {
  /** What the web view does when its renderer has gone. */
  public interface RendererGone {
    void rendererGone(boolean crashed);
  }

  private final Navigation navigation;
  private final History history;
  private final Events events;
  private final RendererGone gone;

  public PageClient(Navigation navigation, History history, Events events, RendererGone gone) {
    this.navigation = navigation;
    this.history = history;
    this.events = events;
    this.gone = gone;
  }

  @Override
  @UiThread
  public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
    return navigation.overrides(request);
  }

  @Override
  @UiThread
  public void onPageStarted(WebView view, String url, Bitmap favicon) {
    navigation.pageStarted(url);
    WebViewEvents.pageStarted(events, url);
  }

  @Override
  @UiThread
  public void onPageFinished(WebView view, String url) {
    navigation.pageFinished();
    WebViewEvents.pageFinished(events, url);
    history.changed();
  }

  /** Every committed navigation of the main frame, same-document ones (history.pushState) too. */
  @Override
  @UiThread
  public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {
    history.changed();
  }

  /** The web view's own error page stays; a load that wanted a network is tried again later. */
  @Override
  @UiThread
  public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
    navigation.loadFailed(request, error.getErrorCode());
  }

  /** Called on the web view's own thread, never the UI thread: it only notes the request. */
  @Override
  @AnyThread
  public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
    navigation.requestSeen(request);
    return null;
  }

  @Override
  @UiThread
  public void onReceivedHttpAuthRequest(
      WebView view, HttpAuthHandler handler, String host, String realm) {
    handler.cancel();
  }

  /** Handled, so that the platform does not end the whole app with a crash dialog. */
  @Override
  @UiThread
  public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
    gone.rendererGone(detail.didCrash());
    return true;
  }
}
