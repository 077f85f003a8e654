package android.webkit;

import java.util.HashMap;
import java.util.Map;

/** Fake only: the requests that the web view hands its client, as a page's navigation makes them. */
public final class Requests {
  private Requests() {}

  public static WebResourceRequest to(final String url, final boolean mainFrame, final boolean gesture) {
    return request(url, mainFrame, gesture, false, "GET", null);
  }

  /** A server's redirect of a navigation: offered again, with the navigation's own gesture. */
  public static WebResourceRequest redirect(final String url, final boolean gesture) {
    return request(url, true, gesture, true, "GET", null);
  }

  /** A main-frame request as shouldInterceptRequest sees it: its method and its headers. */
  public static WebResourceRequest sent(String url, String method, Map<String, String> headers) {
    return request(url, true, false, false, method, headers);
  }

  /** A request of `method`, a redirect's next hop or not. */
  public static WebResourceRequest of(
      final String url,
      final boolean mainFrame,
      final boolean gesture,
      final String method,
      final boolean redirect) {
    return request(url, mainFrame, gesture, redirect, method, null);
  }

  private static WebResourceRequest request(
      final String url,
      final boolean mainFrame,
      final boolean gesture,
      final boolean redirect,
      final String method,
      final Map<String, String> sentHeaders) {
    return new WebResourceRequest() {
      public android.net.Uri getUrl() {
        return android.net.Uri.parse(url);
      }

      public boolean isForMainFrame() {
        return mainFrame;
      }

      public boolean isRedirect() {
        return redirect;
      }

      public boolean hasGesture() {
        return gesture;
      }

      public String getMethod() {
        return method;
      }

      public Map<String, String> getRequestHeaders() {
        if (sentHeaders != null) return sentHeaders;
        Map<String, String> headers = new HashMap<String, String>();
        headers.put("Referer", "https://example.org/");
        return headers;
      }
    };
  }
}
