package android.webkit;

/** As the platform's: a request as the web view hands it to its client. */
public interface WebResourceRequest {
  android.net.Uri getUrl();

  boolean isForMainFrame();

  boolean isRedirect();

  boolean hasGesture();

  String getMethod();

  java.util.Map<String, String> getRequestHeaders();
}
