package android.webkit;

import java.util.HashMap;
import java.util.Map;

/** Fake only: the requests that the web view hands its client, as a page's navigation makes them. */
public final class Requests {
  private Requests() {}

  public static WebResourceRequest to(final String url, final boolean mainFrame, final boolean gesture) {
    return new WebResourceRequest() {
      public android.net.Uri getUrl() {
        return android.net.Uri.parse(url);
      }

      public boolean isForMainFrame() {
        return mainFrame;
      }

      public boolean isRedirect() {
        return false;
      }

      public boolean hasGesture() {
        return gesture;
      }

      public String getMethod() {
        return "GET";
      }

      public Map<String, String> getRequestHeaders() {
        Map<String, String> headers = new HashMap<String, String>();
        headers.put("Referer", "https://example.org/");
        return headers;
      }
    };
  }
}
