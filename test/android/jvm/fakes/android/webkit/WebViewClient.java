package android.webkit;

/**
 * As the platform's WebViewClient: defaults that follow every navigation, keep no visited history
 * and leave a renderer's end unhandled (false).
 */
public class WebViewClient {
  public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
    return false;
  }

  public void onPageStarted(WebView view, String url, android.graphics.Bitmap favicon) {}

  public void onPageFinished(WebView view, String url) {}

  public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {}

  public void onReceivedHttpAuthRequest(
      WebView view, HttpAuthHandler handler, String host, String realm) {}

  public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
    return false;
  }

  public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
    return null;
  }
}
