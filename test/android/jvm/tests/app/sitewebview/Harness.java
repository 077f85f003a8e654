package app.sitewebview;

import android.os.Build;
import android.os.Environment;
import android.os.Looper;
import android.view.View;
import android.webkit.CookieManager;
import android.webkit.WebMessagePort;
import android.webkit.WebView;
import app.sitewebview.base.Json;
import app.sitewebview.input.TouchRouter;
import fakes.Calls;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.TreeSet;

/**
 * A device running the app: the real activity made and resumed, its window's first insets and
 * layout, and the app view's page loaded, holding the host API's port. Requests go in through
 * that port as the app side sends them, and what comes back is read from it.
 */
public abstract class Harness {
  protected static Map<String, Object> sequences;
  /** The sequences that some test has sent: each one is there for a test. */
  static final Set<String> sent = new TreeSet<String>();
  /** The events that some test has read from the native side. */
  static final Set<String> seenEvents = new TreeSet<String>();
  /** The requests that the placed composition serves, by side ("webView", "host"). */
  protected static Map<String, Object> placedSide;
  protected MainActivity activity;
  protected WebMessagePort.End page;

  protected void setUp() {
    Calls.clear();
    WebView.freeRenderer();
    WebView.loadsCommit = false;
    Looper.reset();
    WebView.live.clear();
    WebView.currentPackage =
        android.content.pm.PackageInfo.of("com.google.android.webview", "120.0.6099.230");
    Environment.storageMissing = false;
    CookieManager.cookies = null;
    Build.VERSION.SDK_INT = 29;
    activity = start();
    connect();
    clearSent();
    Calls.clear();
  }

  /** The device runs API `level`: the app starts afresh there, holding its port. */
  protected void startAt(int level) {
    Build.VERSION.SDK_INT = level;
    activity = start();
    connect();
    clearSent();
    Calls.clear();
  }

  /** A fresh activity, created, resumed and laid out, as the platform starts it. */
  protected static MainActivity start() {
    MainActivity activity = new MainActivity();
    activity.resources.displayMetrics.density = 2f;
    activity.onCreate(null);
    activity.checkCalledSuper("onCreate");
    activity.onResume();
    activity.checkCalledSuper("onResume");
    activity.window.dispatchInsets(0);
    return activity;
  }

  /** The app view's page commits and loads: the port is handed to it. */
  protected void connect() {
    appView().commitDocument(AppAssets.START_PAGE);
    page = (WebMessagePort.End) appView().posted;
  }

  protected TouchRouter root() {
    return (TouchRouter) activity.content;
  }

  protected WebView appView() {
    return (WebView) root().appView();
  }

  protected WebView siteWebView() {
    for (View child : root().children) {
      if (child instanceof WebView && child != root().appView()) return (WebView) child;
    }
    throw new AssertionError("no site web view in the window");
  }

  /** The app side sends one of the recorded sequences. */
  protected void receive(String sequence) {
    Object messages = sequences.get(sequence);
    check(messages != null, "no sequence " + sequence);
    sent.add(sequence);
    page.deliver(Json.write(messages));
  }

  @SuppressWarnings("unchecked")
  protected List<Map<String, Object>> messages() {
    List<Map<String, Object>> out = new ArrayList<Map<String, Object>>();
    for (String text : read(page)) out.add((Map<String, Object>) Json.parse(text));
    return out;
  }

  /** Events as "name" or "name {params}", in order. */
  protected List<String> events() {
    List<String> out = new ArrayList<String>();
    for (Map<String, Object> m : messages()) {
      if (!"event".equals(m.get("kind"))) continue;
      Map<?, ?> params = (Map<?, ?>) m.get("params");
      out.add(m.get("event") + (params.isEmpty() ? "" : " " + Json.write(params)));
    }
    return out;
  }

  /** Completions as "id ok" or "id Name: message", in order. */
  protected List<String> completions() {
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

  /** What `port` has received, each event in it noted as read by a test. */
  protected static List<String> read(WebMessagePort.End port) {
    for (String text : port.received) {
      Map<?, ?> message = (Map<?, ?>) Json.parse(text);
      if ("event".equals(message.get("kind"))) seenEvents.add((String) message.get("event"));
    }
    return port.received;
  }

  protected void clearSent() {
    page.received.clear();
  }

  protected static List<String> callsMatching(String prefix) {
    List<String> out = new ArrayList<String>();
    for (String call : Calls.log) if (call.startsWith(prefix)) out.add(call);
    return out;
  }

  protected static List<String> logLines() {
    return callsMatching("Log.i ");
  }

  /** Every fault that a fake of the platform noted: a destroyed or attached web view misused. */
  protected static List<String> platformWarnings() {
    List<String> out = new ArrayList<String>();
    for (String call : Calls.log) {
      if (call.contains("destroyed WebView") || call.contains("still attached")) out.add(call);
    }
    return out;
  }

  protected static void check(boolean condition, String what) {
    if (!condition) throw new AssertionError(what);
  }

  protected static void equal(Object expected, Object actual) {
    if (!expected.equals(actual)) {
      throw new AssertionError("expected\n      " + expected + "\n    got\n      " + actual);
    }
  }
}
