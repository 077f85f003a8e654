package app.sitewebview.navigation;

import android.content.Intent;
import android.os.Looper;
import android.webkit.Requests;
import android.webkit.WebView;
import app.sitewebview.Harness;
import fakes.Calls;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/** Addresses the web view does not show, and windows that page script opens. */
public final class NavigationTest extends Harness {
  private static final String[] OTHER_APPS = {
    "tel:+15550100", "mailto:someone@example.com", "sms:+15550100", "market://details?id=org.example"
  };

  @Override
  protected void setUp() {
    super.setUp();
    activity.installedSchemes.addAll(Arrays.asList("tel", "mailto", "sms", "market"));
  }

  private List<String> opened() {
    List<String> out = new ArrayList<String>();
    for (Intent intent : activity.started) out.add(intent.getAction() + " " + intent.getCategories() + " " + intent.getData());
    return out;
  }

  public void testATappedLinkToAnotherAppLeavesThePageAsItWasAndOpensThatApp() {
    for (String sequence : new String[] {"startUp", "startUpWithoutCallbacks"}) {
      setUp();
      receive(sequence);
      WebView site = siteWebView();
      clearSent();
      Calls.clear();
      List<String> expected = new ArrayList<String>();
      for (String url : OTHER_APPS) {
        check(site.client.shouldOverrideUrlLoading(site, Requests.to(url, true, true)),
            sequence + ": the web view would load " + url);
        expected.add("android.intent.action.VIEW [android.intent.category.BROWSABLE] " + url);
      }
      // A frame's link goes the same way: never into the web view.
      check(site.client.shouldOverrideUrlLoading(site, Requests.to("tel:+15550101", false, true)),
          sequence + ": a frame would load tel:");
      expected.add("android.intent.action.VIEW [android.intent.category.BROWSABLE] tel:+15550101");
      equal(expected, opened());
      equal(Collections.emptyList(), events());
      equal(Collections.emptyList(), callsMatching(site + ".loadUrl"));
    }
  }

  public void testWhatIsNotHandedOnStaysWithAClearLogLine() {
    receive("startUp");
    WebView site = siteWebView();
    activity.installedSchemes.add("intent");
    clearSent();
    Calls.clear();
    String[][] cases = {
      {"intent://scan/#Intent;scheme=zxing;package=com.example.scan;end", "true",
        "Left a \"intent:\" address alone: the app hands no such address to other apps"},
      {"tel:+15550100", "false", "Left a \"tel:\" address alone: no tap opened it"},
      {"geo:0,0?q=cafe", "true", "Left a \"geo:\" address alone: no app of this device opens it"},
      {"file:///sdcard/x.pdf", "true",
        "Left a \"file:\" address alone: the app hands no such address to other apps"},
    };
    List<String> expected = new ArrayList<String>();
    for (String[] row : cases) {
      check(site.client.shouldOverrideUrlLoading(site, Requests.to(row[0], true, Boolean.parseBoolean(row[1]))),
          "the web view would load " + row[0]);
      expected.add("Log.i Demo site: " + row[2]);
    }
    equal(expected, logLines());
    equal(Collections.emptyList(), opened());
    equal(Collections.emptyList(), events());
    equal(Collections.emptyList(), callsMatching(site + ".loadUrl"));
  }

  public void testAnAddressReachesTheLogAsItsOriginAndFirstSegmentOnly() {
    String[][] cases = {
      {"https://a.test", "https://a.test/"},
      {"https://a.test/shop", "https://a.test/shop"},
      {"https://a.test/account/reset?token=s3cret#step2", "https://a.test/account/…"},
      {"https://a.test/?session=abc", "https://a.test/…"},
      {"https://a.test?session=abc", "https://a.test/…"},
      {"https://a.test/page#section", "https://a.test/page…"},
      {"https://user:pass@A.test:8443/x/y", "https://a.test:8443/x/…"},
      {"tel:+15550100", "tel:…"},
      {"data:text/html,<b>secret</b>", "data:…"},
      {"file:///data/data/secret", "file:…"},
      {"no scheme/at all?x=1", "(an address that is not absolute)"},
    };
    for (String[] c : cases) equal(c[1], Addresses.forLog(c[0]));
  }

  public void testTheAppCannotLoadANonWebAddressIntoThePage() {
    receive("startUp");
    clearSent();
    Calls.clear();
    receive("loadTel");
    equal(
        Arrays.asList("1 TypeError: Cannot load \"tel:…\": the web view does not load \"tel:\" addresses"),
        completions());
    equal(Collections.emptyList(), callsMatching(siteWebView() + ".loadUrl"));
  }

  public void testAWindowOpenedOnATapIsOfferedToTheAppAndLoadedInPlace() {
    receive("startUp");
    WebView site = siteWebView();
    clearSent();
    Calls.clear();
    site.openWindow("https://example.org/next", true);
    Looper.runPending();
    equal(
        Arrays.asList(
            "navigationRequest {\"url\":\"https://example.org/next\",\"headers\":{\"Referer\":\"https://example.org/\"}}"),
        events());
    String throwaway = callsMatching("WebView").get(0).replace(" made", "");
    check(Calls.log.contains(throwaway + ".destroy"), "the window's throwaway web view lives on");
    // The site sees the app's load alone, never the throwaway's own request.
    equal(Collections.emptyList(), callsMatching(throwaway + " request sent"));
    equal(2, root().getChildCount());
    receive("allowNext");
    equal(
        Arrays.asList(site + ".loadUrl https://example.org/next {Referer=https://example.org/}"),
        callsMatching(site + ".loadUrl"));
    equal(Collections.emptyList(), platformWarnings());
  }

  public void testAWindowOpenedWithoutATapOpensNothing() {
    receive("startUp");
    WebView site = siteWebView();
    clearSent();
    Calls.clear();
    site.openWindow("https://example.org/popup", false);
    Looper.runPending();
    equal(Arrays.asList(site + " window refused"), callsMatching(""));
    equal(Collections.emptyList(), events());
  }

  public void testWithoutTakeOverAnOpenedWindowLoadsInPlaceItself() {
    receive("startUpWithoutCallbacks");
    WebView site = siteWebView();
    clearSent();
    Calls.clear();
    site.openWindow("https://example.org/doc.pdf", true);
    Looper.runPending();
    equal(
        Arrays.asList(site + ".loadUrl https://example.org/doc.pdf {Referer=https://example.org/}"),
        callsMatching(site + ".loadUrl"));
    equal(Collections.emptyList(), events());
  }

  public void testAWindowThatScriptWritesGivesItsFirstRealAddressAndOnlyTheLastWindowCounts() {
    receive("startUp");
    WebView site = siteWebView();
    clearSent();
    site.openWindow("about:blank", true);
    Looper.runPending();
    WebView blank = WebView.live.get(WebView.live.size() - 1);
    equal(Collections.emptyList(), events());
    // A second window replaces the first, which goes unused, whatever it does meanwhile.
    site.openWindow("about:blank", true);
    blank.client.shouldOverrideUrlLoading(blank, Requests.to("https://example.org/stale", true, true));
    Looper.runPending();
    WebView second = WebView.live.get(WebView.live.size() - 1);
    check(blank.destroyed && !second.destroyed, "the first window's throwaway lives on");
    second.client.onPageStarted(second, "https://example.org/written", null);
    Looper.runPending();
    equal(
        Arrays.asList("navigationRequest {\"url\":\"https://example.org/written\",\"headers\":{}}"),
        events());
    check(second.destroyed, "the throwaway lives on after giving its address");
    equal(Collections.emptyList(), platformWarnings());
  }

  public void testATappedWindowToAnotherAppOpensThatApp() {
    receive("startUp");
    WebView site = siteWebView();
    clearSent();
    site.openWindow("mailto:someone@example.com", true);
    Looper.runPending();
    equal(
        Arrays.asList("android.intent.action.VIEW [android.intent.category.BROWSABLE] mailto:someone@example.com"),
        opened());
    equal(Collections.emptyList(), events());
  }

  public void testAPostGoesOutUnofferedARedirectIsOfferedAgainAndEachLoadTakesAnEntry() {
    WebView.loadsCommit = true;
    receive("startUp");
    WebView site = siteWebView();
    Looper.runPending();
    equal(Arrays.asList("https://example.org"), site.history);
    clearSent();
    // The platform asks nothing of a POST: the form's page loads as the web view's own.
    check(site.pageNavigates("https://example.org/form", "POST", true), "a POST was held back");
    equal(Collections.emptyList(), eventsNamed("navigationRequest"));
    // A GET is offered, and the app's load of it is a new entry, which back can return from.
    check(!site.pageNavigates("https://example.org/next", "GET", true), "a link went out untaken");
    equal(1, eventsNamed("navigationRequest").size());
    receive("allowNext");
    Looper.runPending();
    equal(Arrays.asList("https://example.org", "https://example.org/next"), site.history);
    equal(Arrays.asList("canGoBackChanged {\"canGoBack\":true}"), eventsNamed("canGoBackChanged"));
    // Each hop of a redirect is offered again, as a navigation of its own.
    clearSent();
    check(!site.redirectsTo("https://example.org/final", false), "a redirect went out untaken");
    equal(
        Arrays.asList("navigationRequest {\"url\":\"https://example.org/final\",\"headers\":{\"Referer\":\"https://example.org/\"}}"),
        eventsNamed("navigationRequest"));
  }

  public void testBackGoesThroughTheSitesHistoryAsTheWebViewsOwnNavigation() {
    receive("startUp");
    WebView site = siteWebView();
    site.navigateTo("https://example.org/");
    // The first page is the first entry: nothing lies before it.
    check(!events().contains("canGoBackChanged {\"canGoBack\":true}"), "it can go back from the first page");
    site.navigateTo("https://example.org/next");
    site.pushEntry("https://example.org/next?tab=2");
    equal(Arrays.asList("canGoBackChanged {\"canGoBack\":true}"), eventsNamed("canGoBackChanged"));
    clearSent();
    Calls.clear();
    receive("goBack");
    Looper.runPending();
    receive("goBack");
    Looper.runPending();
    equal(
        Arrays.asList(
            "pageStarted {\"url\":\"https://example.org/next\"}",
            "pageFinished {\"url\":\"https://example.org/next\"}",
            "pageStarted {\"url\":\"https://example.org/\"}",
            "canGoBackChanged {\"canGoBack\":false}",
            "pageFinished {\"url\":\"https://example.org/\"}"),
        eventsBut("progress"));
    // Nothing is offered to the app, and with no entry before the first page nothing goes back.
    receive("goBack");
    Looper.runPending();
    equal(Arrays.asList(site + ".goBack", site + ".goBack"), callsMatching(site + ".goBack"));
    equal(Arrays.asList("1 ok", "1 ok", "1 ok"), completions());
    equal(Collections.emptyList(), callsMatching(site + ".loadUrl"));
    // A new page after going back drops the entries after it, and can go back again.
    clearSent();
    site.navigateTo("https://example.org/other");
    equal(Arrays.asList("canGoBackChanged {\"canGoBack\":true}"), eventsNamed("canGoBackChanged"));
    equal(Arrays.asList("https://example.org/", "https://example.org/other"), site.history);
  }

  private List<String> eventsNamed(String name) {
    List<String> out = new ArrayList<String>();
    for (String event : events()) if (event.startsWith(name + " ") || event.equals(name)) out.add(event);
    return out;
  }

  private List<String> eventsBut(String name) {
    List<String> out = new ArrayList<String>();
    for (String event : events()) if (!event.startsWith(name + " ")) out.add(event);
    return out;
  }
}
