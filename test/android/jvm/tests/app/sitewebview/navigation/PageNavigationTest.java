package app.sitewebview.navigation;

import android.webkit.Requests;
import android.webkit.WebView;
import app.sitewebview.Harness;
import fakes.Calls;
import java.util.Arrays;
import java.util.Collections;

/** A page that moves on by script, and intent: links with a page for a browser. */
public final class PageNavigationTest extends Harness {
  private WebView site;

  private java.util.List<String> offers() {
    java.util.List<String> out = new java.util.ArrayList<String>();
    for (String event : events()) if (event.startsWith("navigationRequest")) out.add(event);
    return out;
  }

  private void startUp(String sequence) {
    receive(sequence);
    site = siteWebView();
    site.navigateTo("https://example.org/");
    clearSent();
    Calls.clear();
  }

  public void testAPageThatMovesOnByLocationReplaceLeavesNoEntryForBackToLandOn() {
    startUp("startUp");
    // The user's tap on a link: offered to the app, and loaded as a new entry.
    check(site.pageNavigates("https://example.org/moved", true, false), "a tap was not offered");
    equal(
        Arrays.asList(
            "navigationRequest {\"url\":\"https://example.org/moved\",\"headers\":{\"Referer\":\"https://example.org/\"}}"),
        events());
    site.navigateTo("https://example.org/moved");
    clearSent();
    // Its script replaces it: the web view follows that by itself, and so replaces the entry.
    check(!site.pageNavigates("https://example.org/landed", false, true),
        "the page's own replacement was taken over");
    equal(Arrays.asList("https://example.org/", "https://example.org/landed"), site.history);
    receive("goBack");
    equal(Arrays.asList(site + ".goBack"), callsMatching(site + ".goBack"));
    equal("https://example.org/", site.history.get(site.currentEntry));
    // A server's redirect of such a navigation goes the same way, before it commits.
    check(!site.client.shouldOverrideUrlLoading(site, Requests.to("https://example.org/old", true, false)),
        "the page's own navigation was taken over");
    check(!site.client.shouldOverrideUrlLoading(site, Requests.redirect("https://example.org/new", false)),
        "the redirect of the page's own navigation was taken over");
    equal(Collections.emptyList(), offers());
    equal(Collections.emptyList(), callsMatching(site + ".loadUrl"));
  }

  public void testARedirectOfATappedNavigationIsOfferedAgain() {
    startUp("startUp");
    check(site.pageNavigates("https://example.org/go", true, false), "a tap was not offered");
    check(site.client.shouldOverrideUrlLoading(site, Requests.redirect("https://example.org/there", true)),
        "the redirect of a tap's navigation was not offered");
    equal(2, events().size());
  }

  public void testAnIntentLinksHttpsFallbackIsOfferedAndLoadedInPlace() {
    startUp("startUp");
    String link = "intent://scan/#Intent;scheme=zxing;package=com.example.scan;"
        + "S.browser_fallback_url=https%3A%2F%2Fexample.org%2Flinks%3Ffrom%3Dintent;end";
    check(site.client.shouldOverrideUrlLoading(site, Requests.to(link, true, true)),
        "the web view would load the intent");
    equal(
        Arrays.asList("navigationRequest {\"url\":\"https://example.org/links?from=intent\",\"headers\":{}}"),
        events());
    equal(Collections.emptyList(), activity.started);
    receive("allowFallback");
    equal(Arrays.asList(site + ".loadUrl https://example.org/links?from=intent {}"),
        callsMatching(site + ".loadUrl"));
    equal(Collections.emptyList(), logLines());
  }

  public void testWithoutTakeOverTheFallbackLoadsAtOnce() {
    startUp("startUpWithoutCallbacks");
    check(site.client.shouldOverrideUrlLoading(site, Requests.to(
        "intent://x#Intent;S.browser_fallback_url=https://example.org/app;end", true, false)),
        "the web view would load the intent");
    equal(Arrays.asList(site + ".loadUrl https://example.org/app {}"), callsMatching(site + ".loadUrl"));
    equal(Collections.emptyList(), events());
  }

  public void testAnIntentWithoutAnHttpsFallbackIsLeftAlone() {
    startUp("startUp");
    activity.installedSchemes.add("intent");
    check(site.client.shouldOverrideUrlLoading(site, Requests.to(
        "intent://x#Intent;S.browser_fallback_url=http%3A%2F%2Fexample.org%2F;end", true, true)),
        "the web view would load the intent");
    equal(Collections.emptyList(), events());
    equal(Collections.emptyList(), activity.started);
    equal(Arrays.asList(
        "Log.i Demo site: Left a \"intent:\" address alone: the app hands no such address to other apps"),
        logLines());
  }

  public void testTheFallbackIsReadAsIntentUrisWriteIt() {
    String[][] cases = {
      {"intent://a#Intent;S.browser_fallback_url=https%3A%2F%2Fs.example%2Fa%3Fb%3D1%2Bc;end",
        "https://s.example/a?b=1+c"},
      {"intent://a#Intent;package=p;S.browser_fallback_url=https://s.example/;end", "https://s.example/"},
      {"intent://a#Intent;S.browser_fallback_url=https%3A%2F%2Fs.example%2F%E2%9C%93;end",
        "https://s.example/\u2713"},
      {"intent://a#Intent;S.browser_fallback_url=javascript%3Aalert(1);end", null},
      {"intent://a#Intent;S.browser_fallback_url=https%3A%2F%2F;end", null},
      {"intent://a#Intent;S.browser_fallback_url=https%3A%2F%2Fs.example%2F%E;end", null},
      {"intent://a#Intent;end;S.browser_fallback_url=https://s.example/", null},
      {"intent://a#Intent;S.other=https://s.example/;end", null},
      {"https://s.example/#Intent;S.browser_fallback_url=https://t.example/;end", null},
    };
    for (String[] c : cases) equal(String.valueOf(c[1]), String.valueOf(IntentFallback.of(c[0])));
  }
}
