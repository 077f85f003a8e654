package app.sitewebview.navigation;

import android.webkit.WebViewClient;
import app.sitewebview.base.UiThread;

/**
 * The main-frame load that failed for want of a network and left the web view's error page, if
 * one did: the app has no control to try it again, so the network's return or the app's return
 * to the foreground tries it, once. The web view reports a page without network as a failed
 * name lookup, a connection that could not be made or one that timed out; a TLS fault or a bad
 * address has a network, and trying again would change nothing.
 */
@UiThread
final class StrandedLoad {
  private String url;
  /** The failure came before its error page's own page-start, which must not end it. */
  private boolean beforeItsPage;

  /** The web view's page-start of every main-frame load, its error page's too. */
  void pageStarted(String startedUrl) {
    if (!(beforeItsPage && startedUrl.equals(url))) url = null;
    beforeItsPage = false;
  }

  void pageFinished() {
    beforeItsPage = false;
  }

  void failed(String failedUrl, int errorCode) {
    boolean wantOfNetwork =
        errorCode == WebViewClient.ERROR_HOST_LOOKUP
            || errorCode == WebViewClient.ERROR_CONNECT
            || errorCode == WebViewClient.ERROR_TIMEOUT;
    url = wantOfNetwork ? failedUrl : null;
    beforeItsPage = wantOfNetwork;
  }

  /** Whether a load is stranded; taken, so that it is tried once until it fails again. */
  boolean take() {
    boolean stranded = url != null;
    url = null;
    return stranded;
  }
}
