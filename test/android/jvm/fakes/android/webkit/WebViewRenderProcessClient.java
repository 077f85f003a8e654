package android.webkit;

/**
 * As the platform's (API 29): told when the renderer stops answering an input or a navigation of
 * the web view within a reasonable time, again at regular intervals while it stays so, and once
 * when it answers again.
 */
public abstract class WebViewRenderProcessClient {
  public abstract void onRenderProcessUnresponsive(WebView view, WebViewRenderProcess renderer);

  public abstract void onRenderProcessResponsive(WebView view, WebViewRenderProcess renderer);
}
