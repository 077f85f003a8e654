package android.webkit;

/**
 * As the platform's WebViewClient: defaults that follow every navigation, keep no visited history
 * and leave a renderer's end unhandled (false).
 */
public class WebViewClient {
  // The platform's values (WebViewClient reference).
  public static final int ERROR_UNKNOWN = -1;
  public static final int ERROR_HOST_LOOKUP = -2;
  public static final int ERROR_CONNECT = -6;
  public static final int ERROR_TIMEOUT = -8;
  public static final int ERROR_FAILED_SSL_HANDSHAKE = -11;
  public static final int ERROR_BAD_URL = -12;

  public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
    return false;
  }

  public void onPageStarted(WebView view, String url, android.graphics.Bitmap favicon) {}

  public void onPageFinished(WebView view, String url) {}

  public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {}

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
