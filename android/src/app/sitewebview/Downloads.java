package app.sitewebview;

import android.app.DownloadManager;
import android.content.Context;
import android.net.Uri;
import android.os.Environment;
import android.webkit.CookieManager;
import android.webkit.DownloadListener;
import android.webkit.URLUtil;
import java.util.HashMap;
import java.util.Map;

/**
 * Downloads that a page starts. With take-over on, each is first offered to the app as a
 * navigation with its address alone; the app's allow comes back as a load of that address, which
 * hands the download to the system's download manager (public Downloads folder, its notification).
 */
final class Downloads implements DownloadListener {
  private static final class Pending {
    final String userAgent;
    final String contentDisposition;
    final String mimeType;

    Pending(String userAgent, String contentDisposition, String mimeType) {
      this.userAgent = userAgent;
      this.contentDisposition = contentDisposition;
      this.mimeType = mimeType;
    }
  }

  private final SiteWebView owner;
  private final Context context;
  private final PlatformLog log;
  private final Map<String, Pending> offered = new HashMap<String, Pending>();

  Downloads(SiteWebView owner, Context context, PlatformLog log) {
    this.owner = owner;
    this.context = context;
    this.log = log;
  }

  public void onDownloadStart(
      String url, String userAgent, String contentDisposition, String mimeType, long length) {
    Pending pending = new Pending(userAgent, contentDisposition, mimeType);
    if (!owner.takesOver()) {
      start(url, pending);
      return;
    }
    offered.put(url, pending);
    owner.offerNavigation(url, null);
  }

  /** True when `url` was offered as a download: it is then handed to the download manager. */
  boolean takeOffered(String url) {
    Pending pending = offered.remove(url);
    if (pending == null) return false;
    start(url, pending);
    return true;
  }

  private void start(String url, Pending pending) {
    String scheme = Addresses.schemeOf(url);
    if (!"https".equals(scheme) && !"http".equals(scheme)) {
      log.write("Cannot download a \"" + scheme + ":\" address: the download manager takes http and https only");
      return;
    }
    String name =
        Addresses.safeFileName(URLUtil.guessFileName(url, pending.contentDisposition, pending.mimeType));
    DownloadManager.Request request = new DownloadManager.Request(Uri.parse(url));
    if (pending.mimeType != null) request.setMimeType(pending.mimeType);
    if (pending.userAgent != null) request.addRequestHeader("User-Agent", pending.userAgent);
    // The site's session goes with its own download, as the page would have sent it.
    String cookies = CookieManager.getInstance().getCookie(url);
    if (cookies != null) request.addRequestHeader("Cookie", cookies);
    request.setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED);
    request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, name);
    DownloadManager manager = (DownloadManager) context.getSystemService(Context.DOWNLOAD_SERVICE);
    try {
      manager.enqueue(request);
      log.write("Downloading \"" + name + "\" into the Downloads folder");
    } catch (RuntimeException e) {
      log.write("Cannot download \"" + name + "\": " + e.getMessage());
    }
  }
}
