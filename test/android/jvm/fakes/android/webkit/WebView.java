package android.webkit;

import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.TreeMap;

/**
 * As the system web view (WebViewChromium over AwContents): a call on a destroyed web view does
 * nothing but warn ("Application attempted to call on a destroyed WebView"); destroy() on one
 * still attached warns ("WebView.destroy() called while WebView is still attached to window.");
 * a popup's web view must be fresh; and a renderer's end reaches every live web view's client,
 * any of which that does not handle it takes the whole app down. Its back-forward list is the
 * platform's: a new page drops the entries after the current one; canGoBack() says whether an
 * entry lies before the current one; goBack() is the web view's own navigation, which asks
 * nothing of shouldOverrideUrlLoading and commits in a later task; and every committed main-frame
 * navigation, same-document ones too, reaches doUpdateVisitedHistory. postWebMessage delivers only
 * to a main frame of the target origin (else the message and its ports are dropped), and the
 * page gets it later, on its own thread.
 *
 * A navigation of the page's own (a link, a form, script) is offered to shouldOverrideUrlLoading
 * only as a GET: a POST goes out unasked (AwContentsClientBridge's navigation throttle skips
 * POSTs); each server redirect of a GET is offered again, isRedirect() true; and a load the app
 * makes with loadUrl commits a new entry after the current one, as any new document does.
 *
 * Every web view of the app shares one renderer process with one main thread (WebView's
 * single-process-per-app renderer): while page script holds it (a long task, a loop), no page of
 * any web view runs script, takes a message or commits a navigation; each web view with a
 * navigation waiting on it is reported unresponsive to its WebViewRenderProcessClient at
 * intervals (every 5 s here; the reference says "at regular intervals") and responsive once the
 * renderer answers again.
 */
public class WebView extends android.widget.AbsoluteLayout {
  private static int made;
  /** Fake only: the web views made and not destroyed, in order; they share one renderer. */
  public static final List<WebView> live = new ArrayList<WebView>();
  /** Fake only: what getCurrentWebViewPackage gives. */
  public static android.content.pm.PackageInfo currentPackage =
      android.content.pm.PackageInfo.of("com.google.android.webview", "120.0.6099.230");

  public final int number = ++made;
  public final WebSettings settings;
  /** Fake only: the address of the main frame's current document. */
  public String currentUrl;
  public WebViewRenderProcessClient renderProcessClient;
  private boolean waitingOnRenderer;
  private boolean reportedUnresponsive;
  /** Fake only: how often an unresponsive renderer is reported. */
  public static final long UNRESPONSIVE_REPORT_MS = 5000;
  private static boolean rendererBusy;
  private static final List<Runnable> heldByRenderer = new ArrayList<Runnable>();
  /** The one renderer process of the app. */
  public static final WebViewRenderProcess RENDERER =
      new WebViewRenderProcess() {
        @Override
        public boolean terminate() {
          fakes.Calls.record("WebViewRenderProcess.terminate");
          rendererBusy = false;
          heldByRenderer.clear();
          new android.os.Handler(android.os.Looper.getMainLooper())
              .post(
                  new Runnable() {
                    @Override
                    public void run() {
                      endRenderer(false);
                    }
                  });
          return true;
        }
      };
  public WebViewClient client;
  public WebChromeClient chrome;
  public DownloadListener downloadListener;
  public final Map<String, Object> interfaces = new TreeMap<String, Object>();
  public boolean destroyed;
  public boolean paused;
  private boolean navigated;
  /** Fake only: the back-forward list's addresses, and the index of the current entry. */
  public final List<String> history = new ArrayList<String>();
  public int currentEntry = -1;

  public WebView(android.content.Context context) {
    super(context);
    settings = new WebSettings(this, context.getResources().getConfiguration().fontScale);
    live.add(this);
    fakes.Calls.record(this + " made");
  }

  public static android.content.pm.PackageInfo getCurrentWebViewPackage() {
    return currentPackage;
  }

  public static void setWebContentsDebuggingEnabled(boolean enabled) {}

  public void setWebViewRenderProcessClient(WebViewRenderProcessClient client) {
    if (!usable("setWebViewRenderProcessClient")) return;
    renderProcessClient = client;
  }

  public WebViewRenderProcess getWebViewRenderProcess() {
    return RENDERER;
  }

  /** Fake only: page script holds the renderer's main thread, for every web view of the app. */
  public static void busyRenderer() {
    rendererBusy = true;
  }

  /** Fake only: the script ends; what waited on the renderer runs in order. */
  public static void freeRenderer() {
    rendererBusy = false;
    List<Runnable> held = new ArrayList<Runnable>(heldByRenderer);
    heldByRenderer.clear();
    for (Runnable run : held) run.run();
    for (WebView view : new ArrayList<WebView>(live)) {
      view.waitingOnRenderer = false;
      if (view.reportedUnresponsive && view.renderProcessClient != null) {
        view.reportedUnresponsive = false;
        view.renderProcessClient.onRenderProcessResponsive(view, RENDERER);
      }
    }
  }

  public static boolean rendererBusy() {
    return rendererBusy;
  }

  /** Fake only: a commit, which needs the renderer: in a later task, once the renderer is free. */
  static void onRenderer(final Runnable run) {
    Runnable later =
        new Runnable() {
          @Override
          public void run() {
            new android.os.Handler(android.os.Looper.getMainLooper()).post(run);
          }
        };
    if (rendererBusy) heldByRenderer.add(later);
    else later.run();
  }

  /** Fake only: what the page's script takes on the renderer's thread, once it is free. */
  static void toPage(Runnable run) {
    if (rendererBusy) heldByRenderer.add(run);
    else run.run();
  }

  /** A navigation of this web view waits on a busy renderer: reported at intervals. */
  private void waitOnRenderer() {
    if (!rendererBusy || waitingOnRenderer) return;
    waitingOnRenderer = true;
    final android.os.Handler main = new android.os.Handler(android.os.Looper.getMainLooper());
    main.postDelayed(
        new Runnable() {
          @Override
          public void run() {
            if (!waitingOnRenderer || destroyed || !rendererBusy) return;
            reportedUnresponsive = true;
            if (renderProcessClient != null) {
              renderProcessClient.onRenderProcessUnresponsive(WebView.this, RENDERER);
            }
            main.postDelayed(this, UNRESPONSIVE_REPORT_MS);
          }
        },
        UNRESPONSIVE_REPORT_MS);
  }

  @Override
  public String toString() {
    return "WebView" + number;
  }

  private boolean usable(String call) {
    if (!destroyed) return true;
    fakes.Calls.record(this + ": Application attempted to call on a destroyed WebView (" + call + ")");
    return false;
  }

  public WebSettings getSettings() {
    return settings;
  }

  public void setWebViewClient(WebViewClient client) {
    if (!usable("setWebViewClient")) return;
    this.client = client;
    fakes.Calls.record(this + ".setWebViewClient");
  }

  public void setWebChromeClient(WebChromeClient chrome) {
    if (!usable("setWebChromeClient")) return;
    this.chrome = chrome;
    fakes.Calls.record(this + ".setWebChromeClient");
  }

  public void setDownloadListener(DownloadListener listener) {
    downloadListener = listener;
  }

  public void loadUrl(String url) {
    if (!usable("loadUrl")) return;
    navigated = true;
    fakes.Calls.record(this + ".loadUrl " + url);
    commitLater(url);
  }

  public void loadUrl(String url, Map<String, String> headers) {
    if (!usable("loadUrl")) return;
    navigated = true;
    fakes.Calls.record(this + ".loadUrl " + url + " " + new TreeMap<String, String>(headers));
    commitLater(url);
  }

  /**
   * Fake only: whether loadUrl's documents commit by themselves, in a later task; off, a test
   * commits each by hand (commitDocument, navigateTo), as the older cases do.
   */
  public static boolean loadsCommit;

  private void commitLater(final String url) {
    if (!loadsCommit || client == null || !url.startsWith("http")) return;
    onRenderer(
        new Runnable() {
          @Override
          public void run() {
            if (!destroyed) navigateTo(url);
          }
        });
  }

  /**
   * Fake only: the page navigates its main frame by itself (a link, a form, script) with `method`:
   * a GET is offered first and goes nowhere when the client takes it; a POST is not offered.
   */
  public boolean pageNavigates(String url, String method, boolean gesture) {
    if (!"POST".equals(method)
        && client.shouldOverrideUrlLoading(this, Requests.of(url, true, gesture, method, false))) {
      return false;
    }
    fakes.Calls.record(this + " request sent " + method + " " + url);
    return true;
  }

  /** Fake only: the server answers the navigation under way with a redirect to `url`. */
  public boolean redirectsTo(String url, boolean gesture) {
    if (client.shouldOverrideUrlLoading(this, Requests.of(url, true, gesture, "GET", true))) {
      return false;
    }
    fakes.Calls.record(this + " request sent GET " + url);
    return true;
  }

  public boolean canGoBack() {
    if (!usable("canGoBack")) return false;
    return currentEntry > 0;
  }

  public void goBack() {
    if (!usable("goBack")) return;
    fakes.Calls.record(this + ".goBack");
    if (currentEntry <= 0) return;
    final String url = history.get(--currentEntry);
    waitOnRenderer();
    onRenderer(
        new Runnable() {
          @Override
          public void run() {
            if (destroyed) return;
            currentUrl = url;
            client.onPageStarted(WebView.this, url, null);
            client.doUpdateVisitedHistory(WebView.this, url, false);
            client.onPageFinished(WebView.this, url);
          }
        });
  }

  /**
   * Fake only: the page goes to a new document at `url` (a followed link, a load), which takes a
   * new entry after the current one.
   */
  public void navigateTo(String url) {
    addEntry(url);
    currentUrl = url;
    client.onPageStarted(this, url, null);
    client.doUpdateVisitedHistory(this, url, false);
    client.onPageFinished(this, url);
  }

  /** Fake only: page script pushes an entry of the same document (history.pushState). */
  public void pushEntry(String url) {
    addEntry(url);
    client.doUpdateVisitedHistory(this, url, false);
  }

  private void addEntry(String url) {
    while (history.size() > currentEntry + 1) history.remove(history.size() - 1);
    history.add(url);
    currentEntry++;
  }

  public void reload() {
    if (!usable("reload")) return;
    fakes.Calls.record(this + ".reload");
  }

  /**
   * Fake only: page script navigates the main frame (location.href, or location.replace when
   * `replace`) with or without the user's tap. As the platform: a GET navigation of the page asks
   * the client's shouldOverrideUrlLoading first; true leaves the page as it is; false lets the web
   * view follow it itself, and a replacement takes the current entry's place in the back-forward
   * list (what a loadUrl, a new navigation of the app's, never does). Gives the client's answer.
   */
  public boolean pageNavigates(String url, boolean gesture, boolean replace) {
    if (client.shouldOverrideUrlLoading(this, Requests.to(url, true, gesture))) return true;
    if (replace && currentEntry >= 0) history.set(currentEntry, url);
    else addEntry(url);
    client.onPageStarted(this, url, null);
    client.doUpdateVisitedHistory(this, url, false);
    client.onPageFinished(this, url);
    return false;
  }

  /**
   * Fake only: the main frame's load of `url` fails, and the web view's error page for it
   * commits in its place. The reference fixes no order between onReceivedError and the error
   * page's onPageStarted (Chromium's WebView has given both), so `errorFirst` picks one.
   */
  public void failLoad(String url, int code, boolean errorFirst) {
    WebResourceRequest request = Requests.to(url, true, false);
    WebResourceError error = WebResourceError.of(code, "net::ERR_INTERNET_DISCONNECTED");
    if (errorFirst) client.onReceivedError(this, request, error);
    client.onPageStarted(this, url, null);
    if (!errorFirst) client.onReceivedError(this, request, error);
    client.onPageFinished(this, url);
  }

  public void stopLoading() {
    if (!usable("stopLoading")) return;
    fakes.Calls.record(this + ".stopLoading");
  }

  public void addJavascriptInterface(Object object, String name) {
    if (!usable("addJavascriptInterface")) return;
    interfaces.put(name, object);
    fakes.Calls.record(this + ".addJavascriptInterface " + name);
  }

  public void removeJavascriptInterface(String name) {
    if (!usable("removeJavascriptInterface")) return;
    interfaces.remove(name);
    fakes.Calls.record(this + ".removeJavascriptInterface " + name);
  }

  public void onPause() {
    if (!usable("onPause")) return;
    paused = true;
    fakes.Calls.record(this + ".onPause");
  }

  public void onResume() {
    if (!usable("onResume")) return;
    paused = false;
    fakes.Calls.record(this + ".onResume");
  }

  public void destroy() {
    if (destroyed) return;
    if (parent != null) {
      fakes.Calls.record(this + ": WebView.destroy() called while WebView is still attached to window.");
    }
    destroyed = true;
    live.remove(this);
    fakes.Calls.record(this + ".destroy");
  }

  public WebMessagePort[] createWebMessageChannel() {
    WebMessagePort.Pair pair = new WebMessagePort.Pair();
    return new WebMessagePort[] {pair.first, pair.second};
  }

  public WebMessagePort posted;

  public void postWebMessage(WebMessage message, android.net.Uri targetOrigin) {
    if (!usable("postWebMessage")) return;
    String target = targetOrigin.toString();
    boolean any = target.equals("*") || target.isEmpty();
    if (!any && (currentUrl == null || !target.equals(originOf(currentUrl)))) {
      fakes.Calls.record(this + ".postWebMessage " + message.getData() + " to " + targetOrigin
          + " dropped: the page is " + currentUrl);
      return;
    }
    posted = message.getPorts()[0];
    fakes.Calls.record(this + ".postWebMessage " + message.getData() + " to " + targetOrigin);
  }

  private static String originOf(String url) {
    android.net.Uri uri = android.net.Uri.parse(url);
    return uri.getScheme() + "://" + uri.getHost() + (uri.getPort() < 0 ? "" : ":" + uri.getPort());
  }

  public class WebViewTransport {
    private WebView webView;

    public synchronized void setWebView(WebView webView) {
      this.webView = webView;
    }

    public synchronized WebView getWebView() {
      return webView;
    }
  }

  /** Fake only: a new main-frame document commits, as after a load or a reload. */
  public void commitDocument(String url) {
    currentUrl = url;
    client.onPageStarted(this, url, null);
    client.onPageFinished(this, url);
  }

  /** Fake only: a same-document navigation (a fragment), which reports page finished alone. */
  public void navigateWithinDocument(String url) {
    client.onPageFinished(this, url);
  }

  /**
   * Fake only: page script opens a window on `url` (a target=_blank link, window.open). With
   * multiple windows off the page itself navigates there; else onCreateWindow is asked, and a
   * transported web view is sent the opened address in a later task, as a navigation that the
   * platform does not offer to shouldOverrideUrlLoading: its request is offered to the client's
   * shouldInterceptRequest on a thread of the web view's own, goes out to the site unless that
   * answered it, and only then does page started tell the address (unless the answer was a 204,
   * which commits nothing).
   */
  public void openWindow(final String url, final boolean gesture) {
    if (!settings.supportMultipleWindows) {
      client.shouldOverrideUrlLoading(this, Requests.to(url, true, gesture));
      return;
    }
    if (chrome == null) return;
    final WebViewTransport transport = new WebViewTransport();
    Runnable delivery =
        new Runnable() {
          @Override
          public void run() {
            WebView popup = transport.getWebView();
            if (popup == null || popup.destroyed) return;
            if (popup.navigated) {
              throw new IllegalArgumentException(
                  "New WebView for popup window must not have been previously navigated.");
            }
            if (popup.client == null) return;
            final WebViewClient client = popup.client;
            final WebView target = popup;
            final WebResourceResponse[] answer = new WebResourceResponse[1];
            Thread io =
                new Thread(
                    new Runnable() {
                      @Override
                      public void run() {
                        answer[0] = client.shouldInterceptRequest(target, Requests.to(url, true, gesture));
                      }
                    });
            io.start();
            try {
              io.join();
            } catch (InterruptedException e) {
              throw new AssertionError(e);
            }
            if (answer[0] == null) fakes.Calls.record(popup + " request sent " + url);
            if (answer[0] == null || answer[0].status != 204) client.onPageStarted(popup, url, null);
          }
        };
    boolean opened =
        chrome.onCreateWindow(this, false, gesture, android.os.Message.to(transport, delivery));
    fakes.Calls.record(this + " window " + (opened ? "opened" : "refused"));
  }

  /** Fake only: the renderer that every live web view shares ends (crashed, or killed for memory). */
  public static void endRenderer(final boolean crashed) {
    RenderProcessGoneDetail detail =
        new RenderProcessGoneDetail() {
          @Override
          public boolean didCrash() {
            return crashed;
          }

          @Override
          public int rendererPriorityAtExit() {
            return 0;
          }
        };
    for (WebView view : new ArrayList<WebView>(live)) {
      if (view.destroyed) continue;
      boolean handled = view.client != null && view.client.onRenderProcessGone(view, detail);
      if (!handled) {
        throw new AssertionError(
            "the platform ends the app: " + view + "'s renderer " + (crashed ? "crashed" : "was killed")
                + " and its client did not handle it");
      }
    }
  }
}
