package app.sitewebview.navigation;

import android.app.DownloadManager;
import android.os.SystemClock;
import android.view.MotionEvent;
import android.webkit.Requests;
import android.webkit.WebView;
import app.sitewebview.Harness;
import fakes.Calls;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.Map;

/** A browser's rule for downloads without a tap, and downloads the manager cannot fetch again. */
public final class DownloadRuleTest extends Harness {
  private WebView site;

  @Override
  protected void setUp() {
    super.setUp();
    activity.downloadManager = new DownloadManager();
    receive("startUpWithoutCallbacks");
    receive("placePage");
    site = siteWebView();
    site.navigateTo("https://example.org/");
    clearSent();
    Calls.clear();
  }

  private void download(String name) {
    site.downloadListener.onDownloadStart(
        "https://example.org/files/" + name, "UA/1", null, "text/plain", 10);
  }

  private void tapThePage() {
    root().dispatchTouchEvent(MotionEvent.at(MotionEvent.ACTION_DOWN, 100, 500));
    root().dispatchTouchEvent(MotionEvent.at(MotionEvent.ACTION_UP, 100, 500));
  }

  private int enqueued() {
    return callsMatching("DownloadManager.enqueue").size();
  }

  public void testAPageGetsOneDownloadWithoutATapAndOneMoreForEachTap() {
    download("a.txt");
    download("b.txt");
    equal(1, enqueued());
    equal(
        Arrays.asList(
            "Log.i Demo site: Downloading \"a.txt\" into the Downloads folder",
            "Log.i Demo site: Refused a download of \"https://example.org/files/…\": without a tap,"
                + " a page may start one download only"),
        logLines());
    tapThePage();
    download("c.txt");
    download("d.txt");
    equal(2, enqueued());
    // A tap counts for 5 s, as the engine's own user activation does.
    tapThePage();
    SystemClock.advance(5001);
    download("e.txt");
    equal(2, enqueued());
    // A new page has its own first.
    site.navigateTo("https://example.org/other");
    download("f.txt");
    download("g.txt");
    equal(3, enqueued());
  }

  public void testATapOnTheAppsOwnSnackBarIsNoTapOnThePage() {
    download("a.txt");
    receive("snackBarRegion");
    root().dispatchTouchEvent(MotionEvent.at(MotionEvent.ACTION_DOWN, 100, 1790));
    root().dispatchTouchEvent(MotionEvent.at(MotionEvent.ACTION_UP, 100, 1790));
    download("b.txt");
    equal(1, enqueued());
  }

  public void testADownloadOfAFormsAnswerOrOfAnAuthorizedRequestIsNotSavedAndTheUserIsTold() {
    Map<String, String> authorized = new HashMap<String, String>();
    authorized.put("Authorization", "Bearer s3cret");
    Map<String, String> plain = new HashMap<String, String>();
    site.client.shouldInterceptRequest(
        site, Requests.sent("https://example.org/files/export.csv", "POST", plain));
    site.client.shouldInterceptRequest(
        site, Requests.sent("https://example.org/files/private.pdf", "GET", authorized));
    site.client.shouldInterceptRequest(
        site, Requests.sent("https://example.org/files/public.pdf", "GET", plain));
    tapThePage();
    download("export.csv");
    tapThePage();
    download("private.pdf");
    tapThePage();
    download("public.pdf");
    equal(
        Arrays.asList(
            "DownloadManager.enqueue https://example.org/files/public.pdf type=text/plain"
                + " User-Agent=UA/1 notify=1 to=Download/public.txt"),
        callsMatching("DownloadManager"));
    String told = "Toast long: " + Downloads.CANNOT_REPEAT;
    equal(Arrays.asList(told, told), callsMatching("Toast"));
    String why = "\": the site made it for one request (a form's, or one with its own authorization),"
        + " which the download manager cannot repeat";
    equal(
        Arrays.asList(
            "Log.i Demo site: Cannot download \"export.txt" + why,
            "Log.i Demo site: Cannot download \"private.txt" + why,
            "Log.i Demo site: Downloading \"public.txt\" into the Downloads folder"),
        logLines());
    for (String line : logLines()) check(!line.contains("s3cret"), "the log holds a secret");
    equal(Collections.emptyList(), events());
  }
}
