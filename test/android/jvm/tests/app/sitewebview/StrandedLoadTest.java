package app.sitewebview;

import android.net.ConnectivityManager;
import android.os.Looper;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import fakes.Calls;
import java.util.Arrays;
import java.util.Collections;

/** A load that found no network is tried again once, when the network returns or the app resumes. */
public final class StrandedLoadTest extends Harness {
  private static final String PAGE = "https://example.org/";
  private WebView site;
  private ConnectivityManager network;

  @Override
  protected void setUp() {
    super.setUp();
    network = (ConnectivityManager) activity.connectivityManager;
    receive("startUp");
    site = siteWebView();
    Looper.runPending();
    Calls.clear();
  }

  private int reloads() {
    return callsMatching(site + ".reload").size();
  }

  private void backToTheForeground() {
    activity.onPause();
    activity.onResume();
  }

  public void testTheAppHearsOfTheNetworkOnceItStarts() {
    check(network != null, "no connectivity manager");
    equal(Collections.emptyList(), logLines());
  }

  public void testTheNetworksReturnTriesTheFailedStartOnceWhicheverOrderTheWebViewReportsIn() {
    for (boolean errorFirst : new boolean[] {true, false}) {
      setUp();
      network.setOnline(false);
      Looper.runPending();
      site.failLoad(PAGE, WebViewClient.ERROR_HOST_LOOKUP, errorFirst);
      network.setOnline(true);
      Looper.runPending();
      equal(1, reloads());
      // The retry loads the page: nothing is stranded any more.
      site.navigateTo(PAGE);
      backToTheForeground();
      network.setOnline(false);
      network.setOnline(true);
      Looper.runPending();
      equal(1, reloads());
    }
  }

  public void testTheAppsReturnToTheForegroundTriesItOnceAndAFailedRetryWaitsForTheNext() {
    site.failLoad(PAGE, WebViewClient.ERROR_CONNECT, true);
    backToTheForeground();
    equal(1, reloads());
    backToTheForeground();
    equal(1, reloads());
    // The retry found no network either: the next return tries once more.
    site.failLoad(PAGE, WebViewClient.ERROR_TIMEOUT, false);
    backToTheForeground();
    equal(2, reloads());
  }

  public void testAFailureThatHadANetworkIsNotTriedAgain() {
    for (int code : new int[] {WebViewClient.ERROR_FAILED_SSL_HANDSHAKE, WebViewClient.ERROR_BAD_URL}) {
      site.failLoad(PAGE, code, true);
      backToTheForeground();
      network.setOnline(false);
      network.setOnline(true);
      Looper.runPending();
    }
    equal(0, reloads());
  }

  public void testTheAppsEndStopsHearing() {
    activity.onDestroy();
    equal(Arrays.asList("ConnectivityManager.unregisterNetworkCallback"),
        callsMatching("ConnectivityManager"));
  }
}
