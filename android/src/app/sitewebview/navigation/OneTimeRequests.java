package app.sitewebview.navigation;

import android.webkit.WebResourceRequest;
import app.sitewebview.base.AnyThread;
import java.util.LinkedHashSet;
import java.util.Iterator;
import java.util.Map;
import java.util.Set;

/**
 * The main-frame requests that a second fetch could not repeat: a POST (a form's export), or one
 * that carried an Authorization header. The system's download manager fetches a download again
 * with the user agent and the cookies alone, so such a request's download would save the
 * server's answer to another request (an error page, a login page) under a "complete"
 * notification. The web view offers no way to take the response it already has.
 */
@AnyThread
final class OneTimeRequests {
  // The latest addresses are enough: a download starts as its response comes.
  private static final int REMEMBERED = 20;
  private final Set<String> urls = new LinkedHashSet<String>();

  /** Called by shouldInterceptRequest, on the web view's own thread. */
  void seen(WebResourceRequest request) {
    if (!request.isForMainFrame()) return;
    String method = request.getMethod();
    boolean repeatable = method == null || "GET".equalsIgnoreCase(method);
    if (repeatable && !carriesAuthorization(request.getRequestHeaders())) return;
    note(request.getUrl().toString());
  }

  /** The app's own load, with the headers it adds. */
  void loading(String url, Map<String, String> headers) {
    if (carriesAuthorization(headers)) note(url);
  }

  synchronized boolean cannotRepeat(String url) {
    return urls.contains(url);
  }

  private synchronized void note(String url) {
    urls.remove(url);
    urls.add(url);
    if (urls.size() > REMEMBERED) {
      Iterator<String> oldest = urls.iterator();
      oldest.next();
      oldest.remove();
    }
  }

  private static boolean carriesAuthorization(Map<String, String> headers) {
    if (headers == null) return false;
    for (String name : headers.keySet()) {
      if ("authorization".equalsIgnoreCase(name)) return true;
    }
    return false;
  }
}
