package app.sitewebview.navigation;

import android.app.DownloadManager;
import android.content.Context;
import android.net.Uri;
import android.os.Environment;
import android.webkit.CookieManager;
import android.webkit.DownloadListener;
import android.webkit.URLUtil;
import android.widget.Toast;
import app.sitewebview.base.Events;
import app.sitewebview.base.PlatformLog;
import app.sitewebview.base.Taps;
import app.sitewebview.base.UiThread;
import app.sitewebview.base.WebViewEvents;
import java.util.HashMap;
import java.util.Map;

/**
 * Downloads that a page starts. With take-over on, each is first offered to the app as a
 * navigation with its address alone; the app's allow comes back as a load of that address, which
 * hands the download to the system's download manager (public Downloads folder, its notification).
 *
 * <p>A browser's rule for downloads holds first: one that a user's tap began goes ahead (each
 * tap lets one through); without a tap, the first of a page goes ahead and later ones are
 * refused, so that a page cannot fill the Downloads folder. A download whose request the download
 * manager cannot repeat (see OneTimeRequests) is not saved: the user is told so instead, since
 * saving the answer to another request as that file would be worse than saving nothing.
 */
@UiThread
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

  /** What the user reads in place of a download that would save the wrong file. */
  static final String CANNOT_REPEAT =
      "Can't save this download: the site made the file for one request, and it can't be fetched again.";

  private final Context context;
  private final PlatformLog log;
  private final TakeOver takeOver;
  private final Events events;
  private final Taps taps;
  private final OneTimeRequests oneTime;
  private final Map<String, Pending> offered = new HashMap<String, Pending>();
  private boolean pageHadOne;

  Downloads(
      Context context,
      PlatformLog log,
      TakeOver takeOver,
      Events events,
      Taps taps,
      OneTimeRequests oneTime) {
    this.context = context;
    this.log = log;
    this.takeOver = takeOver;
    this.events = events;
    this.taps = taps;
    this.oneTime = oneTime;
  }

  /** Another page has come: its first download without a tap goes ahead again. */
  void pageChanged() {
    pageHadOne = false;
  }

  @Override
  @UiThread
  public void onDownloadStart(
      String url, String userAgent, String contentDisposition, String mimeType, long length) {
    String scheme = Addresses.schemeOf(url);
    if (!"https".equals(scheme) && !"http".equals(scheme)) {
      log.write(
          "Cannot download a \""
              + scheme
              + ":\" address: the system's download manager takes http and https addresses only,"
              + " so a page's own blob: and data: downloads are not saved");
      return;
    }
    if (!taps.take()) {
      if (pageHadOne) {
        log.write(
            "Refused a download of \""
                + Addresses.forLog(url)
                + "\": without a tap, a page may start one download only");
        return;
      }
      pageHadOne = true;
    }
    Pending pending = new Pending(userAgent, contentDisposition, mimeType);
    if (oneTime.cannotRepeat(url)) {
      String name = fileName(url, pending);
      log.write(
          "Cannot download \""
              + name
              + "\": the site made it for one request (a form's, or one with its own authorization),"
              + " which the download manager cannot repeat");
      Toast.makeText(context, CANNOT_REPEAT, Toast.LENGTH_LONG).show();
      return;
    }
    if (!takeOver.isOn()) {
      start(url, pending);
      return;
    }
    offered.put(url, pending);
    WebViewEvents.navigationRequest(events, url, null);
  }

  /** True when `url` was offered as a download: it is then handed to the download manager. */
  boolean takeOffered(String url) {
    Pending pending = offered.remove(url);
    if (pending == null) return false;
    start(url, pending);
    return true;
  }

  private void start(String url, Pending pending) {
    String name = fileName(url, pending);
    // Every step can throw: the destination when shared storage is missing, the enqueue when
    // the system's download manager is disabled. Each is one log line, never a crash.
    try {
      DownloadManager.Request request = new DownloadManager.Request(Uri.parse(url));
      if (pending.mimeType != null) request.setMimeType(pending.mimeType);
      if (pending.userAgent != null) request.addRequestHeader("User-Agent", pending.userAgent);
      // The site's session goes with its own download, as the page would have sent it.
      String cookies = CookieManager.getInstance().getCookie(url);
      if (cookies != null) request.addRequestHeader("Cookie", cookies);
      request.setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED);
      request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, name);
      DownloadManager manager = (DownloadManager) context.getSystemService(Context.DOWNLOAD_SERVICE);
      if (manager == null) throw new IllegalStateException("the system has no download manager");
      manager.enqueue(request);
      log.write("Downloading \"" + name + "\" into the Downloads folder");
    } catch (RuntimeException e) {
      log.write("Cannot download \"" + name + "\": " + e.getMessage());
    }
  }

  /** The server's name for the file (Content-Disposition), else the platform's guess from the address. */
  private static String fileName(String url, Pending pending) {
    String named = ContentDisposition.fileName(pending.contentDisposition);
    String name = named != null ? named : URLUtil.guessFileName(url, null, pending.mimeType);
    return Addresses.safeFileName(name);
  }
}
