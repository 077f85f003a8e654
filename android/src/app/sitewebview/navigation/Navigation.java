package app.sitewebview.navigation;

import android.content.Context;
import android.webkit.DownloadListener;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import app.sitewebview.base.Events;
import app.sitewebview.base.PlatformLog;
import app.sitewebview.base.UiThread;
import app.sitewebview.base.WebViewEvents;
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

  public Navigation(
      Context context, WebView webView, Events events, SystemApps systemApps, PlatformLog log) {
    this.webView = webView;
    this.takeOver = new TakeOver();
    this.downloads = new Downloads(context, log, takeOver, events);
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
    // A tel: or mailto: link would otherwise replace the page with an error page.
    if (!Addresses.isWeb(url)) {
      handOn(url, request.hasGesture());
      return true;
    }
    // Frames navigate by themselves: the app loads what it allows as the page.
    if (!takeOver.isOn() || !request.isForMainFrame()) return false;
    WebViewEvents.navigationRequest(events, url, request.getRequestHeaders());
    return true;
  }

  /** The first address of a window that page script opened on a user's tap: loaded in place. */
  void openedWindow(String url, Map<String, String> headers) {
    if (!Addresses.isWeb(url)) handOn(url, true);
    else if (takeOver.isOn()) WebViewEvents.navigationRequest(events, url, headers);
    else webView.loadUrl(url, headers);
  }

  /** The app's load of `url`; gives what starts it once the whole message is applied. */
  public Runnable load(final String url, final Map<String, String> headers) {
    Addresses.checkLoadable(url);
    // An offered download that the app allows goes to the download manager, never back into
    // the page, so it cannot come back as a new offer.
    if (downloads.takeOffered(url)) return null;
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
