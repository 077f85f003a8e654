package app.sitewebview.navigation;

import android.content.Context;
import android.webkit.DownloadListener;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import app.sitewebview.base.AnyThread;
import app.sitewebview.base.Events;
import app.sitewebview.base.PlatformLog;
import app.sitewebview.base.Taps;
import app.sitewebview.base.UiThread;
import app.sitewebview.base.WebViewEvents;
import java.util.Collections;
import java.util.Map;

/**
 * The navigation policy of one site web view: what the page may follow by itself, what is offered
 * to the app (take-over), what goes to another app, and the app's own loads.
 */
@UiThread
public final class Navigation {
  private final WebView webView;
  private final TakeOver takeOver;
  private final Downloads downloads;
  private final Events events;
  private final SystemApps systemApps;
  private final PlatformLog log;
  private final OneTimeRequests oneTime = new OneTimeRequests();
  private final StrandedLoad stranded = new StrandedLoad();
  /** A navigation of the page's own that the web view follows by itself, until it starts. */
  private boolean pagesOwn;

  public Navigation(
      Context context,
      WebView webView,
      Events events,
      SystemApps systemApps,
      PlatformLog log,
      Taps taps) {
    this.webView = webView;
    this.takeOver = new TakeOver();
    this.downloads = new Downloads(context, log, takeOver, events, taps, oneTime);
    this.events = events;
    this.systemApps = systemApps;
    this.log = log;
  }

  /** What the web view hands the downloads that its pages start. */
  public DownloadListener downloads() {
    return downloads;
  }

  public void takeOver() {
    takeOver.turnOn();
  }

  /** The answer to shouldOverrideUrlLoading: true when the web view is not to follow it. */
  boolean overrides(WebResourceRequest request) {
    String url = request.getUrl().toString();
    // An intent: link's https fallback opens in place, as a browser opens it: the intent goes
    // nowhere.
    String fallback = request.isForMainFrame() ? IntentFallback.of(url) : null;
    if (fallback != null) {
      openInPlace(fallback, Collections.<String, String>emptyMap());
      return true;
    }
    // A tel: or mailto: link would otherwise replace the page with an error page.
    if (!Addresses.isWeb(url)) {
      handOn(url, request.hasGesture());
      return true;
    }
    // Frames navigate by themselves: the app loads what it allows as the page.
    if (!takeOver.isOn() || !request.isForMainFrame()) return false;
    // A navigation of page script without a tap (location.replace, and any that the engine makes
    // a replacement of, during the page's load) may replace the page's history entry, and
    // nothing the web view hands its client tells which does: a loadUrl of it would always add
    // an entry, and back would land on the page that moved on. The web view follows such a
    // navigation, and its redirects, by itself, with its own history handling.
    if (!request.hasGesture() && (!request.isRedirect() || pagesOwn)) {
      pagesOwn = true;
      return false;
    }
    pagesOwn = false;
    WebViewEvents.navigationRequest(events, url, request.getRequestHeaders());
    return true;
  }

  /** A main-frame page has started: a navigation the web view followed by itself has arrived. */
  void pageStarted(String url) {
    pagesOwn = false;
    stranded.pageStarted(url);
    downloads.pageChanged();
  }

  void pageFinished() {
    stranded.pageFinished();
  }

  /** Called on the web view's own thread for each request, for the downloads' sake. */
  @AnyThread
  void requestSeen(WebResourceRequest request) {
    oneTime.seen(request);
  }

  /** A load failed: one of the main frame for want of a network is tried again later, once. */
  void loadFailed(WebResourceRequest request, int errorCode) {
    if (request.isForMainFrame()) stranded.failed(request.getUrl().toString(), errorCode);
  }

  /**
   * The network has returned, or the app is in the foreground again: the main-frame load that
   * failed for want of a network is tried again, once, by the web view's own reload of its error
   * page.
   */
  public void retryStranded() {
    if (stranded.take()) webView.reload();
  }

  /** The first address of a window that page script opened on a user's tap: loaded in place. */
  void openedWindow(String url, Map<String, String> headers) {
    if (!Addresses.isWeb(url)) handOn(url, true);
    else openInPlace(url, headers);
  }

  private void openInPlace(String url, Map<String, String> headers) {
    if (takeOver.isOn()) WebViewEvents.navigationRequest(events, url, headers);
    else webView.loadUrl(url, headers);
  }

  /** The app's load of `url`; gives what starts it once the whole message is applied. */
  public Runnable load(final String url, final Map<String, String> headers) {
    Addresses.checkLoadable(url);
    // An offered download that the app allows goes to the download manager, never back into
    // the page, so it cannot come back as a new offer.
    if (downloads.takeOffered(url)) return null;
    oneTime.loading(url, headers);
    return new Runnable() {
      @Override
      public void run() {
        webView.loadUrl(url, headers);
      }
    };
  }

  private void handOn(String url, boolean gesture) {
    String scheme = "\"" + Addresses.schemeOf(url) + ":\"";
    if (!Addresses.mayHandOn(url)) {
      log.write("Left a " + scheme + " address alone: the app hands no such address to other apps");
    } else if (!gesture) {
      // As a browser does, only a user's tap may open another app.
      log.write("Left a " + scheme + " address alone: no tap opened it");
    } else if (!systemApps.open(url)) {
      log.write("Left a " + scheme + " address alone: no app of this device opens it");
    }
  }
}
