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
 * navigation, same-document ones too, reaches doUpdateVisitedHistory.
 */
public class WebView extends android.widget.AbsoluteLayout {
  private static int made;
  /** Fake only: the web views made and not destroyed, in order; they share one renderer. */
  public static final List<WebView> live = new ArrayList<WebView>();
  /** Fake only: what getCurrentWebViewPackage gives. */
  public static android.content.pm.PackageInfo currentPackage =
      android.content.pm.PackageInfo.of("com.google.android.webview", "120.0.6099.230");

  public final int number = ++made;
  public final WebSettings settings = new WebSettings(this);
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
    live.add(this);
    fakes.Calls.record(this + " made");
  }

  public static android.content.pm.PackageInfo getCurrentWebViewPackage() {
    return currentPackage;
  }

  public static void setWebContentsDebuggingEnabled(boolean enabled) {}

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
  }

  public void loadUrl(String url, Map<String, String> headers) {
    if (!usable("loadUrl")) return;
    navigated = true;
    fakes.Calls.record(this + ".loadUrl " + url + " " + new TreeMap<String, String>(headers));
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
    new android.os.Handler(android.os.Looper.getMainLooper()).post(
        new Runnable() {
          @Override
          public void run() {
            if (destroyed) return;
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
    posted = message.getPorts()[0];
    fakes.Calls.record(this + ".postWebMessage " + message.getData() + " to " + targetOrigin);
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
   * transported web view is sent the opened address in a later task: its client's
   * shouldOverrideUrlLoading first, then page started when it did not take the navigation.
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
            if (popup.client == null
                || !popup.client.shouldOverrideUrlLoading(popup, Requests.to(url, true, gesture))) {
              if (popup.client != null) popup.client.onPageStarted(popup, url, null);
            }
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
