package app.sitewebview;

import android.content.res.Configuration;
import android.os.Build;
import android.os.Looper;
import android.view.View;
import android.webkit.WebChromeClient;
import android.webkit.WebView;
import app.sitewebview.hostapi.SystemBack;
import app.sitewebview.input.TouchRouter;
import fakes.Calls;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/**
 * Back between the platform and the app side: taken from the platform only while the app has
 * something to take, never waiting on a busy app side past its bound; a hung renderer ended; the
 * system's font scale followed.
 */
public final class BackTest extends Harness {
  private WebView site;

  /** The app side started, with the site two pages in, on a device of API `level`. */
  private void siteTwoPagesIn(int level) {
    // One app at a time: the device's renderer serves this one alone.
    activity.onDestroy();
    WebView.live.clear();
    startAt(level);
    receive("startUp");
    site = siteWebView();
    site.navigateTo("https://example.org/");
    site.navigateTo("https://example.org/next");
    clearSent();
    Calls.clear();
  }

  private List<String> hidden = new ArrayList<String>();

  private void fullScreen() {
    site.chrome.onShowCustomView(
        new View("Video"),
        new WebChromeClient.CustomViewCallback() {
          public void onCustomViewHidden() {
            hidden.add("hidden");
          }
        });
  }

  public void testWithNothingToTakeBackIsThePlatformsAtEveryLevel() {
    for (int level : new int[] {29, 30, 31, 32, 33, 35, 36}) {
      siteTwoPagesIn(level);
      check(level < 33 || activity.backCallbacks.isEmpty(), level + ": a callback holds back");
      check(level < 33 || activity.backGoesHome(), level + ": back-to-home could not play");
      activity.pressBack();
      equal(Collections.emptyList(), events());
      // Up to Android 11 the platform finishes the activity; from 12 the task goes to the back
      // and the activity stays, with its page as it was.
      equal(level < 31, activity.isFinishing());
      equal(level >= 31, activity.movedToBack);
      check(!site.destroyed, level + ": the site's page went");
    }
  }

  public void testWhileTheAppHasSomethingToTakeBackGoesToItAtEveryLevel() {
    for (int level : new int[] {29, 32, 33, 36}) {
      siteTwoPagesIn(level);
      receive("backTargetHistory");
      check(level < 33 || activity.backCallbacks.size() == 1, level + ": no callback for back");
      check(!activity.backGoesHome(), level + ": the system would animate back to home");
      activity.pressBack();
      equal(Arrays.asList("systemBack"), events());
      receive("takeBack1");
      receive("goBack");
      Looper.advance(SystemBack.BOUND_MS * 4);
      equal(Arrays.asList("1 ok", "1 ok", "1 ok"), completions());
      equal(Arrays.asList(site + ".goBack"), callsMatching(site + ".goBack"));
      equal(Collections.emptyList(), logLines());
      // Nothing more to take: the platform has back again, and the app never finishes itself.
      receive("backTargetNone");
      check(level < 33 || activity.backCallbacks.isEmpty(), level + ": the callback stays");
      clearSent();
      activity.pressBack();
      equal(Collections.emptyList(), events());
      equal(level >= 31, activity.movedToBack);
      equal(level < 31, activity.isFinishing());
    }
  }

  public void testABackThatABusySiteKeepsFromTheAppSideIsTakenWithinTheBound() {
    siteTwoPagesIn(36);
    receive("backTargetHistory");
    // The site's script holds the renderer that the app view shares: its page takes nothing.
    WebView.busyRenderer();
    activity.pressBack();
    equal(Collections.emptyList(), events());
    Looper.advance(SystemBack.BOUND_MS - 1);
    equal(Collections.emptyList(), callsMatching(site + ".goBack"));
    Looper.advance(1);
    equal(Arrays.asList(site + ".goBack"), callsMatching(site + ".goBack"));
    equal(
        Arrays.asList(
            "Log.i Demo site: The app did not take back within 500 ms: the site went back a page"),
        logLines());
    // Once free, the app side hears of the back late, and its claim is refused.
    WebView.freeRenderer();
    Looper.runPending();
    equal(Arrays.asList("systemBack"), eventsNamed("systemBack"));
    clearSent();
    receive("takeBack1");
    equal(
        Arrays.asList("1 Error: Back 1 was taken already: the app did not claim it within 500 ms"),
        completions());
    check(!activity.isFinishing() && !activity.movedToBack, "the app was left as well");
  }

  public void testFullScreenEndsFirstThenBackTakesWhatItTookBefore() {
    for (String before : new String[] {"backTargetHistory", "backTargetNone"}) {
      hidden.clear();
      siteTwoPagesIn(36);
      receive(before);
      fullScreen();
      receive("backTargetPage");
      WebView.busyRenderer();
      activity.pressBack();
      Looper.advance(SystemBack.BOUND_MS);
      equal(Arrays.asList("hidden"), hidden);
      activity.pressBack();
      Looper.advance(SystemBack.BOUND_MS);
      boolean history = before.equals("backTargetHistory");
      // Under "history" the site goes back; else back is the platform's, which leaves the app.
      equal(history ? 1 : 0, callsMatching(site + ".goBack").size());
      equal(!history, activity.movedToBack);
      equal(history ? 2 : 1, logLines().size());
      WebView.freeRenderer();
      Looper.runPending();
    }
  }

  public void testARendererThatStaysUnresponsiveIsEndedAndTheAppEndsWithOneLine() {
    siteTwoPagesIn(36);
    receive("backTargetHistory");
    WebView.busyRenderer();
    activity.pressBack();
    Looper.advance(SystemBack.BOUND_MS);
    Calls.clear();
    // The site's going back waits on the renderer; the platform reports it at intervals.
    Looper.advance(WebView.UNRESPONSIVE_REPORT_MS);
    equal(Collections.emptyList(), callsMatching("WebViewRenderProcess.terminate"));
    Looper.advance(WebView.UNRESPONSIVE_REPORT_MS);
    equal(Arrays.asList("WebViewRenderProcess.terminate"), callsMatching("WebViewRenderProcess.terminate"));
    Looper.runPending();
    List<String> lines = logLines();
    check(lines.size() == 1, lines.toString());
    check(lines.get(0).contains("has not answered for 5 s") && lines.get(0).contains("the app ended it"),
        lines.get(0));
    check(activity.isFinishing(), "the app goes on without its renderer");
    check(site.destroyed && appView().destroyed, "a web view of the ended renderer was kept");
    equal(Collections.emptyList(), platformWarnings());
  }

  public void testARendererThatAnswersAgainInTimeIsKept() {
    siteTwoPagesIn(36);
    receive("backTargetHistory");
    WebView.busyRenderer();
    activity.pressBack();
    Looper.advance(SystemBack.BOUND_MS + WebView.UNRESPONSIVE_REPORT_MS);
    WebView.freeRenderer();
    Looper.runPending();
    WebView.busyRenderer();
    site.goBack();
    Looper.advance(WebView.UNRESPONSIVE_REPORT_MS * 2 - 1);
    // A new spell counts from its own first report.
    equal(Collections.emptyList(), callsMatching("WebViewRenderProcess.terminate"));
    check(!activity.isFinishing(), "a renderer that answered again was ended");
    WebView.freeRenderer();
    Looper.runPending();
  }

  public void testTheSystemFontScaleReachesEveryWebViewWhileTheAppRuns() {
    Build.VERSION.SDK_INT = 33;
    MainActivity scaled = new MainActivity();
    scaled.resources.configuration.fontScale = 1.3f;
    scaled.resources.displayMetrics.density = 2f;
    scaled.onCreate(null);
    scaled.onResume();
    scaled.window.dispatchInsets(0);
    WebView app = (WebView) ((TouchRouter) scaled.content).appView();
    app.commitDocument(AppAssets.START_PAGE);
    page = (android.webkit.WebMessagePort.End) app.posted;
    receive("startUp");
    WebView site = null;
    for (View child : ((TouchRouter) scaled.content).children) {
      if (child instanceof WebView && child != app) site = (WebView) child;
    }
    // Made at 130 %: the platform gives each web view the scale of its making.
    equal(130, app.getSettings().getTextZoom());
    equal(130, site.getSettings().getTextZoom());
    Configuration next = new Configuration();
    next.fontScale = 2f;
    scaled.onConfigurationChanged(next);
    scaled.checkCalledSuper("onConfigurationChanged");
    equal(200, app.getSettings().getTextZoom());
    equal(200, site.getSettings().getTextZoom());
  }

  private List<String> eventsNamed(String name) {
    List<String> out = new ArrayList<String>();
    for (String event : events()) if (event.equals(name) || event.startsWith(name + " ")) out.add(event);
    return out;
  }
}
