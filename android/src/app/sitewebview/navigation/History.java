package app.sitewebview.navigation;

import android.webkit.WebView;
import app.sitewebview.base.Events;
import app.sitewebview.base.UiThread;
import app.sitewebview.base.WebViewEvents;

/**
 * The site web view's history as the app sees it: whether it can go back, told once that
 * changes, and going back one entry.
 */
@UiThread
public final class History {
  private final WebView webView;
  private final Events events;
  private boolean canGoBack;

  public History(WebView webView, Events events) {
    this.webView = webView;
    this.events = events;
  }

  /** The web view's history may have changed: a commit of the main frame, same-document too. */
  void changed() {
    boolean now = webView.canGoBack();
    if (now == canGoBack) return;
    canGoBack = now;
    WebViewEvents.canGoBackChanged(events, now);
  }

  public boolean canGoBack() {
    return webView.canGoBack();
  }

  /**
   * Goes back one entry, with none before the current one nothing. It is the web view's own
   * navigation: shouldOverrideUrlLoading is not asked, so nothing is offered to the app.
   */
  public void goBack() {
    if (webView.canGoBack()) webView.goBack();
  }
}
