package app.sitewebview;

import android.app.DownloadManager;
import android.content.res.AssetManager;
import android.net.Uri;
import android.os.Handler;
import android.os.Looper;
import android.view.DisplayCutout;
import android.view.InputDevice;
import android.view.MotionEvent;
import android.view.View;
import android.view.WindowInsets;
import android.webkit.GeolocationPermissions;
import android.webkit.HttpAuthHandler;
import android.webkit.PermissionRequest;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import android.webkit.WebMessagePort;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import fakes.Calls;
import java.io.File;
import java.lang.reflect.Method;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * The native side's behaviour on the JVM, against recording fakes of the framework, driven by
 * the host-API messages that the desktop tests send (read from the file named first). Each
 * public method whose name starts with "test" is one case; the last line says how many passed.
 */
public final class NativeSideTest {
  private final Map<String, Object> sequences;
  private Window window;
  private HostBridge bridge;
  private final List<String> sent = new ArrayList<String>();

  private NativeSideTest(Map<String, Object> sequences) {
    this.sequences = sequences;
  }

  @SuppressWarnings("unchecked")
  public static void main(String[] args) throws Exception {
    String text = new String(Files.readAllBytes(new File(args[0]).toPath()), StandardCharsets.UTF_8);
    NativeSideTest suite = new NativeSideTest((Map<String, Object>) Json.parse(text));
    int passed = 0;
    int failed = 0;
    Method[] methods = NativeSideTest.class.getDeclaredMethods();
    Arrays.sort(methods, (a, b) -> a.getName().compareTo(b.getName()));
    for (Method method : methods) {
      if (!method.getName().startsWith("test")) continue;
      suite.setUp();
      try {
        method.invoke(suite);
        passed++;
        System.out.println("ok " + method.getName());
      } catch (java.lang.reflect.InvocationTargetException e) {
        failed++;
        System.out.println("FAILED " + method.getName() + ": " + e.getCause());
        for (StackTraceElement frame : e.getCause().getStackTrace()) {
          if (frame.getClassName().startsWith("app.")) System.out.println("    at " + frame);
        }
      }
    }
    System.out.println(passed + " passed, " + failed + " failed");
  }

  static final class Window implements HostBridge.Window {
    final android.content.Context context = new android.content.Context();
    final Handler uiThread = new Handler(Looper.getMainLooper());
    final TouchRouter root = new TouchRouter(context);
    final View appView = new View("AppView");
    List<int[]> regions = Collections.emptyList();
    boolean exited;

    Window() {
      root.addView(appView, new android.widget.FrameLayout.LayoutParams(1080, 2400));
      root.setAppView(appView);
      context.downloadManager = new DownloadManager();
    }

    public android.content.Context context() {
      return context;
    }

    public Handler uiThread() {
      return uiThread;
    }

    public android.view.ViewGroup container() {
      return root;
    }

    public View appView() {
      return appView;
    }

    public float density() {
      return 2f;
    }

    public void setTouchRegions(List<int[]> next) {
      regions = next;
      root.setTouchRegions(next);
    }

    public void exitApp() {
      exited = true;
      Calls.record("exitApp");
    }
  }

  private void setUp() {
    Calls.clear();
    Looper.runPending();
    sent.clear();
    window = new Window();
    bridge = new HostBridge(window, new PlatformLog("Demo site"));
    bridge.connect(
        new HostBridge.Outbox() {
          public void send(String text) {
            sent.add(text);
          }
        });
    sent.clear();
  }

  // --- helpers ---

  private void receive(String sequence) {
    Object batch = sequences.get(sequence);
    check(batch != null, "no sequence " + sequence);
    bridge.receive(Json.write(batch));
  }

  @SuppressWarnings("unchecked")
  private List<Map<String, Object>> messages() {
    List<Map<String, Object>> out = new ArrayList<Map<String, Object>>();
    for (String text : sent) out.add((Map<String, Object>) Json.parse(text));
    return out;
  }

  /** Events as "name" or "name {params}", in order. */
  private List<String> events() {
    List<String> out = new ArrayList<String>();
    for (Map<String, Object> m : messages()) {
      if (!"event".equals(m.get("kind"))) continue;
      Map<?, ?> params = (Map<?, ?>) m.get("params");
      out.add(m.get("event") + (params.isEmpty() ? "" : " " + Json.write(params)));
    }
    return out;
  }

  /** Completions as "id ok" or "id Name: message", in order. */
  private List<String> completions() {
    List<String> out = new ArrayList<String>();
    for (Map<String, Object> m : messages()) {
      if (!"completion".equals(m.get("kind"))) continue;
      long id = ((Double) m.get("id")).longValue();
      if (Boolean.TRUE.equals(m.get("ok"))) out.add(id + " ok");
      else {
        Map<?, ?> error = (Map<?, ?>) m.get("error");
        out.add(id + " " + error.get("name") + ": " + error.get("message"));
      }
    }
    return out;
  }

  private static List<String> callsMatching(String prefix) {
    List<String> out = new ArrayList<String>();
    for (String call : Calls.log) if (call.startsWith(prefix)) out.add(call);
    return out;
  }

  private WebView siteWebView() {
    for (View child : window.root.children) if (child instanceof WebView) return (WebView) child;
    throw new AssertionError("no site web view in the window");
  }

  private static void check(boolean condition, String what) {
    if (!condition) throw new AssertionError(what);
  }

  private static void equal(Object expected, Object actual) {
    if (!expected.equals(actual)) {
      throw new AssertionError("expected\n      " + expected + "\n    got\n      " + actual);
    }
  }

  private static WebResourceRequest request(final String url, final boolean mainFrame) {
    return new WebResourceRequest() {
      public Uri getUrl() {
        return Uri.parse(url);
      }

      public boolean isForMainFrame() {
        return mainFrame;
      }

      public String getMethod() {
        return "GET";
      }

      public Map<String, String> getRequestHeaders() {
        Map<String, String> headers = new HashMap<String, String>();
        headers.put("Referer", "https://example.org/");
        return headers;
      }
    };
  }

  // --- cases ---

  public void testStartUpPassIsAppliedWholeBeforeTheFirstLoad() {
    receive("startUp");
    List<String> calls = new ArrayList<String>();
    for (String call : Calls.log) {
      if (call.startsWith("WebView") && !call.contains("allowFileAccess")
          && !call.contains("allowContentAccess") && !call.contains("mixedContentMode")) {
        calls.add(call.replaceFirst("^WebView\\d+", "W"));
      }
    }
    equal(
        Arrays.asList(
            "W made",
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

  public void testSiteWebViewIsSafeFromTheStart() {
    receive("startUp");
    WebView site = siteWebView();
    for (String setting :
        new String[] {"allowFileAccess false", "allowContentAccess false", "mixedContentMode 1"}) {
      check(Calls.log.contains(site + ".settings." + setting), "missing " + setting);
    }
    check(!site.interfaces.containsKey("nativeHost"), "the site's web view sees the host API");
    equal(1, site.interfaces.size());
  }

  public void testTakeOverOffersMainFrameNavigationsAndLoadsTheAllowedOnes() {
    receive("startUp");
    WebView site = siteWebView();
    sent.clear();
    check(site.client.shouldOverrideUrlLoading(site, request("https://example.org/next", true)),
        "a main-frame navigation is not taken over");
    check(!site.client.shouldOverrideUrlLoading(site, request("https://ads.example/frame", false)),
        "a frame's navigation is taken over");
    equal(
        Arrays.asList(
            "navigationRequest {\"url\":\"https://example.org/next\",\"headers\":{\"Referer\":\"https://example.org/\"}}"),
        events());
    Calls.clear();
    receive("allowNext");
    equal(
        Arrays.asList(site + ".loadUrl https://example.org/next {Referer=https://example.org/}"),
        callsMatching(site + ".loadUrl"));
  }

  public void testWithoutCallbacksTheWebViewFollowsNavigationsItself() {
    receive("startUpWithoutCallbacks");
    WebView site = siteWebView();
    sent.clear();
    check(!site.client.shouldOverrideUrlLoading(site, request("https://example.org/next", true)),
        "taken over without callbacks");
    equal(Collections.emptyList(), events());
  }

  public void testPageEventsAndProgressReachTheApp() {
    receive("startUp");
    WebView site = siteWebView();
    sent.clear();
    site.client.onPageStarted(site, "https://example.org", null);
    site.chrome.onProgressChanged(site, 42);
    site.chrome.onProgressChanged(site, 100);
    site.client.onPageFinished(site, "https://example.org/");
    equal(
        Arrays.asList(
            "pageStarted {\"url\":\"https://example.org\"}",
            "progress {\"percent\":42}",
            "progress {\"percent\":100}",
            "pageFinished {\"url\":\"https://example.org/\"}"),
        events());
  }

  public void testChannelPostsArriveOnTheUiThreadInOrderAndUnchanged() throws Exception {
    receive("startUp");
    Object snackBar = siteWebView().interfaces.get("SnackBar");
    Method post = snackBar.getClass().getMethod("postMessage", String.class);
    check(post.isAnnotationPresent(android.webkit.JavascriptInterface.class),
        "postMessage is not marked for page script");
    sent.clear();
    post.invoke(snackBar, "first");
    post.invoke(snackBar, " <b>two</b> & \n");
    post.invoke(snackBar, "");
    equal(Collections.emptyList(), events());
    Looper.runPending();
    equal(
        Arrays.asList(
            "channelMessage {\"channel\":1,\"text\":\"first\"}",
            "channelMessage {\"channel\":1,\"text\":\" <b>two</b> & \\n\"}",
            "channelMessage {\"channel\":1,\"text\":\"\"}"),
        events());
  }

  public void testAChannelPostOfNoStringIsRefusedWithALogLine() throws Exception {
    receive("startUp");
    Object snackBar = siteWebView().interfaces.get("SnackBar");
    sent.clear();
    snackBar.getClass().getMethod("postMessage", String.class).invoke(snackBar, (Object) null);
    Looper.runPending();
    equal(Collections.emptyList(), events());
    equal(
        Arrays.asList(
            "Log.i Demo site: Refused a post on the channel \"SnackBar\": expected a string, got null"),
        callsMatching("Log.i"));
  }

  public void testTheClientAnswersDeviceRequestsAtOnce() {
    receive("startUp");
    WebView site = siteWebView();
    final List<String> answers = new ArrayList<String>();
    site.chrome.onPermissionRequest(
        new PermissionRequest() {
          public void deny() {
            answers.add("denied");
          }
        });
    site.chrome.onGeolocationPermissionsShowPrompt(
        "https://example.org",
        new GeolocationPermissions.Callback() {
          public void invoke(String origin, boolean allow, boolean retain) {
            answers.add("location " + origin + " allow=" + allow + " retain=" + retain);
          }
        });
    boolean chooser =
        site.chrome.onShowFileChooser(
            site,
            new ValueCallback<Uri[]>() {
              public void onReceiveValue(Uri[] files) {
                answers.add("files " + (files == null ? "none" : String.valueOf(files.length)));
              }
            },
            null);
    check(chooser, "the file chooser is left to the web view");
    check(site.chrome.onConsoleMessage(null), "console messages are not consumed");
    site.client.onReceivedHttpAuthRequest(site, new HttpAuthHandler(), "example.org", "realm");
    equal(
        Arrays.asList(
            "denied", "location https://example.org allow=false retain=false", "files none"),
        answers);
    check(Calls.log.contains("HttpAuthHandler.cancel"), "HTTP authentication is not cancelled");
  }

  public void testTheCustomViewIsPlacedWhereTheAppShowsItAndEndsOnExit() {
    receive("startUp");
    WebView site = siteWebView();
    sent.clear();
    final List<String> hidden = new ArrayList<String>();
    View video = new View("Video");
    site.chrome.onShowCustomView(
        video,
        new WebChromeClient.CustomViewCallback() {
          public void onCustomViewHidden() {
            hidden.add("hidden");
          }
        });
    equal(Arrays.asList("showCustomView"), events());
    equal(window.root.getChildCount() - 2, window.root.indexOfChild(video));
    equal(View.INVISIBLE, video.getVisibility());
    receive("placeCustomView");
    equal(View.VISIBLE, video.getVisibility());
    equal(Arrays.asList(0, 0, 824, 1830),
        Arrays.asList(video.getLeft(), video.getTop(), video.getRight(), video.getBottom()));
    sent.clear();
    receive("exitFullscreen");
    equal(Arrays.asList("hidden"), hidden);
    equal(Arrays.asList("hideCustomView"), events());
    equal(-1, window.root.indexOfChild(video));
  }

  public void testThePageIsPlacedAtTheHostedRectangleAndHidden() {
    receive("startUp");
    WebView site = siteWebView();
    equal(View.INVISIBLE, site.getVisibility());
    receive("placePage");
    equal(View.VISIBLE, site.getVisibility());
    equal(Arrays.asList(0, 96, 824, 1830),
        Arrays.asList(site.getLeft(), site.getTop(), site.getRight(), site.getBottom()));
    check(window.root.indexOfChild(site) < window.root.indexOfChild(window.appView),
        "the page is not under the app view");
    receive("hidePage");
    equal(View.INVISIBLE, site.getVisibility());
  }

  public void testTouchesGoToThePageUnlessTheyStartOnAnAppRegion() {
    receive("startUp");
    receive("placePage");
    receive("snackBarRegion");
    WebView site = siteWebView();
    Calls.clear();
    window.root.dispatchTouchEvent(MotionEvent.at(MotionEvent.ACTION_DOWN, 100, 500));
    window.root.dispatchTouchEvent(MotionEvent.at(MotionEvent.ACTION_MOVE, 100, 1790));
    window.root.dispatchTouchEvent(MotionEvent.at(MotionEvent.ACTION_UP, 100, 1790));
    window.root.dispatchTouchEvent(MotionEvent.at(MotionEvent.ACTION_DOWN, 100, 1790));
    window.root.dispatchTouchEvent(MotionEvent.at(MotionEvent.ACTION_UP, 100, 1700));
    window.root.dispatchTouchEvent(MotionEvent.at(MotionEvent.ACTION_DOWN, 100, 40));
    equal(
        Arrays.asList(
            site + ".touch 100.0,404.0",
            site + ".touch 100.0,1694.0",
            site + ".touch 100.0,1694.0",
            "AppView.touch 100.0,1790.0",
            "AppView.touch 100.0,1700.0",
            "AppView.touch 100.0,40.0"),
        callsMatching(""));
  }

  public void testAMouseOrAScreenReaderReachesTheViewUnderThePointer() {
    receive("startUp");
    receive("placePage");
    receive("snackBarRegion");
    WebView site = siteWebView();
    Calls.clear();
    window.root.dispatchGenericMotionEvent(MotionEvent.from(InputDevice.SOURCE_MOUSE, 100, 500));
    window.root.dispatchGenericMotionEvent(MotionEvent.from(InputDevice.SOURCE_MOUSE, 100, 1790));
    window.root.dispatchGenericMotionEvent(MotionEvent.from(InputDevice.SOURCE_JOYSTICK, 1, 1));
    equal(
        Arrays.asList(
            site + ".motion 100.0,404.0", "AppView.motion 100.0,1790.0", "TouchRouter.motion 1.0,1.0"),
        callsMatching(""));
  }

  public void testBackReachesTheAppAndExitEndsIt() {
    bridge.systemBack();
    equal(Arrays.asList("systemBack"), events());
    check(!window.exited, "back alone ended the app");
    receive("exitApp");
    equal(Arrays.asList("1 ok"), completions());
    check(window.exited, "exitApp did not end the app");
  }

  public void testTheLogGoesToAndroidsLogUnderTheAppsName() {
    receive("log");
    equal(Arrays.asList("Log.i Demo site: A line with a break"), callsMatching("Log.i"));
  }

  public void testBadMessagesAreRefusedWithALogLineAndNothingElseHappens() {
    bridge.receive("{not json");
    bridge.receive("{\"kind\":\"request\"}");
    bridge.receive(null);
    equal(Collections.emptyList(), sent);
    equal(
        Arrays.asList(
            "Log.i Demo site: Refused a message from the app: message: not valid JSON at 1: expected a field name",
            "Log.i Demo site: Refused a message from the app: message: expected array of requests, got object",
            "Log.i Demo site: Refused a message from the app: message: expected string, got null"),
        callsMatching("Log.i"));
  }

  public void testBadRequestsAreRefusedOneByOneAndTheOthersApplied() {
    Calls.clear();
    receive("badRequests");
    equal(
        Arrays.asList(
            "1 ok",
            "2 ProtocolError: message[1].params.url: expected string, got number",
            "3 ProtocolError: message[2].op: unknown web view operation \"takeScreenshot\"",
            "4 ProtocolError: message[3].params.extra: unexpected field",
            "5 Error: There is no web view 9: it was never made",
            "6 TypeError: Cannot load \"file:///data/data/secret\": the web view does not load \"file:\" addresses",
            "7 Error: \"setSurface\" belongs to the texture composition; this native side places the web view",
            "8 TypeError: Cannot create a channel named \"not a name\": not a valid JavaScript identifier"),
        completions());
    equal(3, callsMatching("Log.i Demo site: Refused a request from the app: ").size());
    equal(Collections.emptyList(), callsMatching(siteWebView() + ".loadUrl"));
  }

  public void testAnAllowedDownloadGoesToTheDownloadManagerAndIsNotOfferedAgain() {
    receive("startUp");
    WebView site = siteWebView();
    sent.clear();
    Calls.clear();
    site.downloadListener.onDownloadStart(
        "https://example.org/files/report.pdf?token=x", "UA/1", null, "application/pdf", 10);
    equal(
        Arrays.asList(
            "navigationRequest {\"url\":\"https://example.org/files/report.pdf?token=x\",\"headers\":null}"),
        events());
    receive("allowDownload");
    equal(
        Arrays.asList(
            "DownloadManager.enqueue https://example.org/files/report.pdf?token=x type=application/pdf"
                + " User-Agent=UA/1 notify=1 to=Download/report.pdf"),
        callsMatching("DownloadManager"));
    equal(Collections.emptyList(), callsMatching(site + ".loadUrl"));
    equal(
        Arrays.asList("Log.i Demo site: Downloading \"report.pdf\" into the Downloads folder"),
        callsMatching("Log.i"));
  }

  public void testConnectingSaysTheCompositionFirstThenTheViewMetrics() {
    Map<String, Object> metrics =
        ViewMetrics.of(
            new WindowInsets(new int[] {0, 63, 0, 126}, 126 + 840, new DisplayCutout(84)),
            1080,
            2400,
            2.625f);
    bridge.viewMetricsChanged(metrics);
    sent.clear();
    bridge.connect(
        new HostBridge.Outbox() {
          public void send(String text) {
            sent.add(text);
          }
        });
    equal(
        Arrays.asList(
            "composition {\"composition\":\"placedView\"}",
            "viewMetrics {\"width\":411.43,\"height\":914.29,\"pixelRatio\":2.625,"
                + "\"safeArea\":{\"top\":32,\"right\":0,\"bottom\":48,\"left\":0},\"keyboardInset\":320}"),
        events());
    bridge.viewMetricsChanged(metrics);
    equal(2, events().size());
  }

  public void testReconnectingDestroysTheEarlierAppSidesWebViews() {
    receive("startUp");
    WebView site = siteWebView();
    bridge.connect(
        new HostBridge.Outbox() {
          public void send(String text) {}
        });
    check(Calls.log.contains(site + ".destroy"), "the old web view lives on");
    equal(-1, window.root.indexOfChild(site));
  }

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
    android.app.Activity activity = new android.app.Activity();
    WebView view = AppView.create(activity, bridge, new Handler(Looper.getMainLooper()));
    check(Calls.log.contains(view + ".loadUrl " + AppAssets.START_PAGE), "the app is not loaded");
    check(view.client.shouldOverrideUrlLoading(view, request("https://example.org/", true)),
        "the app view may navigate away");
    view.client.onPageFinished(view, AppAssets.START_PAGE);
    check(Calls.log.contains(view + ".postWebMessage host-api to " + AppAssets.ORIGIN),
        "the port went elsewhere");
    WebMessagePort.End page = (WebMessagePort.End) view.posted;
    equal("{\"kind\":\"event\",\"webView\":null,\"event\":\"composition\",\"params\":{\"composition\":\"placedView\"}}",
        page.received.get(0));
    page.deliver(Json.write(sequences.get("exitApp")));
    check(window.exited, "a request over the port was not applied");
  }
}
