package app.sitewebview;

import android.webkit.WebView;
import app.sitewebview.input.TouchRouter;
import fakes.Calls;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/** The host API's requests applied in order, each with one completion, and bad ones refused. */
public final class HostApiTest extends Harness {
  public void testStartUpPassIsAppliedWholeBeforeTheFirstLoad() {
    receive("startUp");
    WebView site = siteWebView();
    List<String> calls = new ArrayList<String>();
    for (String call : Calls.log) {
      if (call.startsWith(site.toString())) calls.add(call.replaceFirst("^WebView\\d+", "W"));
    }
    equal(
        Arrays.asList(
            "W made",
            "W.settings.allowFileAccess false",
            "W.settings.allowContentAccess false",
            "W.settings.mixedContentMode 1",
            "W.settings.javaScript false",
            "W.setWebViewClient",
            "W.settings.domStorage true",
            "W.settings.javaScriptCanOpenWindowsAutomatically true",
            "W.settings.supportMultipleWindows true",
            "W.settings.loadWithOverviewMode true",
            "W.settings.useWideViewPort true",
            "W.settings.displayZoomControls false",
            "W.settings.builtInZoomControls true",
            "W.setWebChromeClient",
            "W.settings.javaScript true",
            "W.addJavascriptInterface SnackBar",
            "W.loadUrl https://example.org {}"),
        calls);
    // The load's completion comes once the whole message is applied and the load has started.
    List<String> ids = new ArrayList<String>();
    for (int i = 1; i <= 14; i++) if (i != 10) ids.add(i + " ok");
    ids.add("10 ok");
    equal(ids, completions());
  }

  public void testTheSiteWebViewSeesItsChannelsOnly() {
    receive("startUp");
    WebView site = siteWebView();
    equal(Arrays.asList("SnackBar"), new ArrayList<String>(site.interfaces.keySet()));
    check(appView().interfaces.isEmpty(), "the app view carries an object page script could reach");
  }

  public void testTheLogGoesToAndroidsLogUnderTheAppsName() {
    receive("log");
    equal(Arrays.asList("Log.i Demo site: A line with a break"), logLines());
  }

  public void testBadMessagesAreRefusedWithALogLineAndNothingElseHappens() {
    page.deliver("{not json");
    page.deliver("{\"kind\":\"request\"}");
    page.deliver(null);
    android.os.Looper.runPending();
    equal(Collections.emptyList(), page.received);
    equal(
        Arrays.asList(
            "Log.i Demo site: Refused a message from the app: message: not valid JSON at 1: expected a field name",
            "Log.i Demo site: Refused a message from the app: message: expected array of requests, got object",
            "Log.i Demo site: Refused a message from the app: message: expected string, got null"),
        logLines());
  }

  public void testBadRequestsAreRefusedOneByOneAndTheOthersApplied() {
    receive("badRequests");
    equal(
        Arrays.asList(
            "1 ok",
            "2 ProtocolError: message[1].params.url: expected string, got number",
            "3 ProtocolError: message[2].op: unknown web view operation \"takeScreenshot\"",
            "4 ProtocolError: message[3].params.extra: unexpected field",
            "5 Error: There is no web view 9: it was never made",
            "6 TypeError: Cannot load \"file:…\": the web view does not load \"file:\" addresses",
            "7 ProtocolError: message[6].op: unknown web view operation \"setSurface\"",
            "8 TypeError: Cannot create a channel named \"not a name\": not a valid JavaScript identifier",
            "9 ProtocolError: message[8].op: unknown host operation \"answerDialog\"",
            "10 RangeError: Cannot acknowledge channel batch 1: no such batch was sent",
            "11 ok",
            "12 RangeError: Cannot create channel 3: it already exists",
            "13 RangeError: Cannot add channel 4: it was never created",
            "14 ProtocolError: message[13].params.rect.width: expected finite number, got string",
            "15 ProtocolError: message[14].params.regions[0]: expected object, got number"),
        completions());
    // A request the decoder refuses is logged; one that fails while applied is only answered.
    equal(7, callsMatching("Log.i Demo site: Refused a request from the app: ").size());
    equal(Collections.emptyList(), callsMatching(siteWebView() + ".loadUrl"));
  }

  public void testConnectingSaysTheCompositionFirstThenTheViewMetrics() {
    MainActivity next = start();
    WebView view = (WebView) ((TouchRouter) next.content).appView();
    view.commitDocument(AppAssets.START_PAGE);
    android.webkit.WebMessagePort.End port = (android.webkit.WebMessagePort.End) view.posted;
    android.os.Looper.runPending();
    // 1080 × 2400 at 2: bars of 63 and 126, a cut-out of 84 at the top.
    equal(
        Arrays.asList(
            "{\"kind\":\"event\",\"webView\":null,\"event\":\"composition\",\"params\":{\"composition\":\"placedView\"}}",
            "{\"kind\":\"event\",\"webView\":null,\"event\":\"viewMetrics\",\"params\":{\"width\":540,\"height\":1200,"
                + "\"pixelRatio\":2,\"safeArea\":{\"top\":42,\"right\":0,\"bottom\":63,\"left\":0},\"keyboardInset\":0}}"),
        read(port));
    // Unchanged metrics are not sent again.
    next.window.dispatchInsets(0);
    android.os.Looper.runPending();
    equal(2, port.received.size());
  }

  public void testBackReachesTheAppWhileItHasSomethingToTakeAndExitIsThePlatformsBack() {
    receive("backTargetHistory");
    activity.onBackPressed();
    equal(Arrays.asList("systemBack"), events());
    check(!activity.isFinishing(), "back alone ended the app");
    receive("exitApp");
    equal(Arrays.asList("1 ok", "1 ok"), completions());
    // API 29: the platform's back at the task's root finishes the activity.
    check(activity.isFinishing(), "exitApp did not leave the app");
  }

  public void testBackBeforeTheAppSideHasItsPortIsThePlatformsOwn() {
    MainActivity next = start();
    next.onBackPressed();
    check(next.isFinishing(), "back with no app side to ask did nothing");
  }
}
