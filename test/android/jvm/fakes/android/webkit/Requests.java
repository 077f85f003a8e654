package android.webkit;

import java.util.HashMap;
import java.util.Map;

/** Fake only: the requests that the web view hands its client, as a page's navigation makes them. */
public final class Requests {
  private Requests() {}

  public static WebResourceRequest to(final String url, final boolean mainFrame, final boolean gesture) {
    return of(url, mainFrame, gesture, "GET", false);
  }

  /** A request of `method`, a redirect's next hop or not. */
  public static WebResourceRequest of(
      final String url,
      final boolean mainFrame,
      final boolean gesture,
      final String method,
      final boolean redirect) {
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
        Map<String, String> headers = new HashMap<String, String>();
        headers.put("Referer", "https://example.org/");
        return headers;
      }
    };
  }
}
