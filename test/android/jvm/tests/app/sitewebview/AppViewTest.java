package app.sitewebview;

import android.content.res.AssetManager;
import android.net.Uri;
import android.os.Looper;
import android.webkit.Requests;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import app.sitewebview.base.Json;
import app.sitewebview.input.TouchRouter;
import java.util.Arrays;
import java.util.Collections;

/** The app view: its own assets alone, and one port for its one document. */
public final class AppViewTest extends Harness {
  public void testTheAppViewServesOnlyItsOwnAssets() throws Exception {
    AssetManager assets = new AssetManager();
    assets.files.put("app/index.html", "<!doctype html>");
    AppAssets server = new AppAssets(assets);
    WebResourceResponse page = server.respond("GET", Uri.parse(AppAssets.START_PAGE));
    equal(200, page.status);
    equal("text/html", page.mimeType);
    check(page.headers.get("Content-Security-Policy").contains("connect-src 'none'"), "no CSP");
    equal(403, server.respond("GET", Uri.parse("https://example.org/index.html")).status);
    equal(403, server.respond("GET", Uri.parse("https://appassets.androidplatform.net:444/index.html")).status);
    equal(403, server.respond("GET", Uri.parse("http://appassets.androidplatform.net/index.html")).status);
    equal(405, server.respond("POST", Uri.parse(AppAssets.START_PAGE)).status);
    equal(404, server.respond("GET", Uri.parse(AppAssets.ORIGIN + "/../secret.txt")).status);
    equal(404, server.respond("GET", Uri.parse(AppAssets.ORIGIN + "/missing.js")).status);
  }

  public void testTheAppViewHandsItsPortToItsOwnOriginOnceLoaded() {
    MainActivity next = start();
    WebView view = (WebView) ((TouchRouter) next.content).appView();
    check(fakes.Calls.log.contains(view + ".loadUrl " + AppAssets.START_PAGE), "the app is not loaded");
    check(view.client.shouldOverrideUrlLoading(view, Requests.to("https://example.org/", true, true)),
        "the app view may navigate away");
    check(view.posted == null, "the port went out before the page had loaded");
    view.commitDocument(AppAssets.START_PAGE);
    check(fakes.Calls.log.contains(view + ".postWebMessage host-api to " + AppAssets.ORIGIN),
        "the port went elsewhere");
    android.webkit.WebMessagePort.End port = (android.webkit.WebMessagePort.End) view.posted;
    android.os.Looper.runPending();
    check(port.received.get(0).contains("\"composition\""), "the composition is not first");
    port.deliver(Json.write(sequences.get("exitApp")));
    check(next.isFinishing(), "a request over the port was not applied");
  }

  public void testTheAppViewConnectsOncePerDocument() {
    WebView view = appView();
    // The platform reports a fragment navigation as a page finished, without a page started.
    view.navigateWithinDocument(AppAssets.START_PAGE + "#again");
    view.navigateWithinDocument(AppAssets.START_PAGE);
    equal(Collections.emptyList(), callsMatching(view + ".postWebMessage"));
    check(view.posted == page, "a second port went out");
    receive("exitApp");
    equal(Arrays.asList("1 ok"), completions());
  }

  public void testAReloadOfTheAppViewEndsTheAppWithALogLine() {
    receive("startUp");
    WebView site = siteWebView();
    WebView view = appView();
    view.commitDocument(AppAssets.START_PAGE);
    Looper.runPending();
    equal(Collections.emptyList(), callsMatching(view + ".postWebMessage"));
    equal(
        Arrays.asList(
            "Log.i Demo site: The app view loaded its page again, which leaves the app side without"
                + " its host: the app ends"),
        logLines());
    check(activity.isFinishing(), "the app goes on with a blank app view");
    check(site.destroyed && view.destroyed, "a web view outlives the app");
    equal(Collections.emptyList(), platformWarnings());
    equal(Collections.emptyList(), root().children);
  }
}
