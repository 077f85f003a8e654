package app.sitewebview;

import android.content.pm.PackageInfo;
import android.os.Looper;
import android.view.View;
import android.webkit.WebView;
import android.widget.FrameLayout;
import android.widget.TextView;
import app.sitewebview.base.Json;
import app.sitewebview.input.TouchRouter;
import fakes.Calls;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/** The activity on a device: its WebView's version, the keyboard, the lifecycle, the renderer. */
public final class ActivityTest extends Harness {
  private String lastMetrics() {
    String last = null;
    for (String event : events()) if (event.startsWith("viewMetrics")) last = event;
    return last;
  }

  public void testTheKeyboardAndTheSafeAreaReachTheAppAtEveryLevel() {
    for (int level : new int[] {29, 30, 33, 35, 36}) {
      startAt(level);
      // The keyboard covers 966 pixels from the screen's bottom, the navigation bar's 126 included.
      activity.window.dispatchInsets(966);
      String shown = lastMetrics();
      check(shown != null && shown.contains("\"keyboardInset\":420"), level + ": the keyboard is not in: " + shown);
      check(shown.contains("\"safeArea\":{\"top\":42,\"right\":0,\"bottom\":63,\"left\":0}"),
          level + ": the safe area is not the bars': " + shown);
      activity.window.dispatchInsets(0);
      check(lastMetrics().contains("\"keyboardInset\":0"), level + ": the keyboard stays: " + lastMetrics());
    }
  }

  public void testTheSafeAreaFollowsTheBarsAndTheCutOutOnEverySideAsThePhoneTurns() {
    // {level, rotation, cut-out on a long edge, tablet, the metrics' size and safe area}
    Object[][] cases = {
      {29, 90, false, false, "\"width\":1200,\"height\":540", "{\"top\":31.5,\"right\":63,\"bottom\":0,\"left\":42}"},
      {33, 270, false, false, "\"width\":1200,\"height\":540", "{\"top\":31.5,\"right\":42,\"bottom\":0,\"left\":63}"},
      {36, 90, false, true, "\"width\":1200,\"height\":540", "{\"top\":31.5,\"right\":0,\"bottom\":63,\"left\":42}"},
      // A cut-out on a long edge: short edges alone let the window into it before API 35.
      {34, 0, true, false, "\"width\":498,\"height\":1200", "{\"top\":31.5,\"right\":0,\"bottom\":63,\"left\":0}"},
      {36, 0, true, false, "\"width\":540,\"height\":1200", "{\"top\":31.5,\"right\":0,\"bottom\":63,\"left\":42}"},
    };
    for (Object[] row : cases) {
      int level = (Integer) row[0];
      startAt(level);
      activity.window.rotation = (Integer) row[1];
      activity.window.cutoutOnLongEdge = (Boolean) row[2];
      activity.window.tablet = (Boolean) row[3];
      activity.window.dispatchInsets(0);
      String metrics = lastMetrics();
      String what = level + " at " + row[1] + ": " + metrics;
      check(metrics.contains((String) row[4]), what);
      check(metrics.contains("\"safeArea\":" + row[5]), what);
    }
  }

  public void testAnOlderWebViewGetsAPlainScreenThatSaysToUpdateIt() {
    Object[][] cases = {
      {PackageInfo.of("com.google.android.webview", "66.0.3359.158"), "66.0.3359.158"},
      {PackageInfo.of("com.android.webview", "73.0.3683.90"), "73.0.3683.90"},
      {null, "turned off or missing"},
    };
    for (int i = 0; i < cases.length * 2; i++) {
      Object[] row = cases[i % cases.length];
      setUp();
      // Below API 33 back is onBackPressed; from 33 the system's own, with no callback registered.
      android.os.Build.VERSION.SDK_INT = i < cases.length ? 29 : 33;
      Calls.clear();
      WebView.live.clear();
      WebView.currentPackage = (PackageInfo) row[0];
      MainActivity old = start();
      check(WebView.live.isEmpty(), "a web view was made for " + row[1]);
      TextView text = (TextView) ((FrameLayout) old.content).getChildAt(0);
      String shown = text.getText().toString();
      check(shown.contains("\"Android System WebView\"") && shown.contains((String) row[1]),
          "the screen does not say to update the WebView: " + shown);
      check(((View) old.content).fitsSystemWindows, "the text may lie under the system bars");
      equal(
          Arrays.asList(
              "Log.i Demo site: The device's WebView cannot run the app side: the app says to update it"),
          logLines());
      old.onPause();
      old.onResume();
      old.pressBack();
      // The platform's own back: finished on API 29, the task moved back from Android 12.
      check(i < cases.length ? old.isFinishing() : old.movedToBack,
          "back on the screen does not leave the app");
      old.onDestroy();
      old.checkCalledSuper("onDestroy");
    }
  }

  public void testTheOldestWebViewAndOnesOfUnreadableVersionRunTheApp() {
    for (String version : new String[] {"74.0.3729.186", "135.0.7049.100", "dev build"}) {
      setUp();
      WebView.live.clear();
      WebView.currentPackage = PackageInfo.of("com.google.android.webview", version);
      MainActivity next = start();
      equal(1, WebView.live.size());
      check(next.content instanceof TouchRouter, version + " did not start the app");
    }
  }

  public void testBothViewsPauseAndResumeWithTheActivityAndCookiesAreKept() {
    receive("startUp");
    WebView site = siteWebView();
    Calls.clear();
    activity.onPause();
    activity.checkCalledSuper("onPause");
    check(site.paused && appView().paused, "a web view plays on in the background");
    equal(Arrays.asList("CookieManager.flush"), callsMatching("CookieManager"));
    activity.onResume();
    activity.checkCalledSuper("onResume");
    check(!site.paused && !appView().paused, "a web view stays paused");
  }

  public void testTheEndOfTheRendererEndsTheAppCleanly() {
    for (boolean crashed : new boolean[] {true, false}) {
      setUp();
      receive("startUp");
      WebView site = siteWebView();
      WebView app = appView();
      site.openWindow("about:blank", true);
      Looper.runPending();
      Calls.clear();
      // Every web view of the renderer hears of it; one that did not handle it would end the app.
      WebView.endRenderer(crashed);
      Looper.runPending();
      List<String> lines = logLines();
      equal(1, lines.size());
      check(lines.get(0).contains(crashed ? "(it crashed)" : "most likely for memory"), lines.get(0));
      check(activity.isFinishing(), "the app goes on without its web views");
      check(site.destroyed && app.destroyed, "a web view of the dead renderer was kept");
      equal(Collections.emptyList(), root().children);
      equal(Collections.emptyList(), platformWarnings());
      // What was on its way meanwhile does nothing.
      page.deliver(Json.write(sequences.get("allowNext")));
      activity.onPause();
      activity.onDestroy();
      activity.checkCalledSuper("onDestroy");
      equal(Collections.emptyList(), platformWarnings());
    }
  }

  public void testTheActivitysEndTakesEachWebViewOutOfTheWindowBeforeDestroyingIt() {
    receive("startUp");
    WebView site = siteWebView();
    WebView app = appView();
    activity.onDestroy();
    activity.checkCalledSuper("onDestroy");
    check(site.destroyed && app.destroyed, "a web view outlives the activity");
    equal(Collections.emptyList(), platformWarnings());
  }
}
