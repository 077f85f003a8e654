package app.sitewebview.navigation;

import android.content.Context;
import android.graphics.Bitmap;
import android.os.Handler;
import android.os.Message;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import app.sitewebview.base.AnyThread;
import app.sitewebview.base.UiThread;
import app.sitewebview.hostapi.SiteSettings;
import java.io.ByteArrayInputStream;
import java.util.Collections;
import java.util.Map;

/**
 * Windows that page script opens (a target=_blank link, window.open). One opened on a user's tap
 * is given a throwaway web view, never shown, whose first address is taken into the page's own
 * navigation policy and so loaded in place; a window without a tap opens nothing.
 */
@UiThread
public final class NewWindows {
  private static final String BLANK = "about:blank";
  private final Context context;
  private final Handler uiThread;
  private final Navigation navigation;
  /** The throwaway of the last window opened, until it gives its first address. */
  private WebView waiting;

  public NewWindows(Context context, Handler uiThread, Navigation navigation) {
    this.context = context;
    this.uiThread = uiThread;
    this.navigation = navigation;
  }

  /** The answer to onCreateWindow. */
  public boolean create(boolean isUserGesture, Message resultMsg) {
    if (!isUserGesture) return false;
    // One window at a time: a script that opens many keeps only the last.
    discard();
    WebView throwaway = new WebView(context);
    SiteSettings.makeSafe(throwaway.getSettings());
    throwaway.setWebViewClient(new FirstAddress(uiThread));
    waiting = throwaway;
    ((WebView.WebViewTransport) resultMsg.obj).setWebView(throwaway);
    resultMsg.sendToTarget();
    return true;
  }

  /** Destroys the throwaway that waits, if any. */
  public void discard() {
    if (waiting != null) destroyLater(waiting);
    waiting = null;
  }

  private void take(WebView view, String url, Map<String, String> headers) {
    // A window that script writes into starts blank; its first real address is what it opens.
    if (view != waiting || BLANK.equals(url)) return;
    waiting = null;
    destroyLater(view);
    navigation.openedWindow(url, headers);
  }

  // A web view is not destroyed from inside its own client's call.
  private void destroyLater(final WebView view) {
    uiThread.post(
        new Runnable() {
          @Override
          public void run() {
            view.destroy();
          }
        });
  }

  private final class FirstAddress extends WebViewClient {
    private final Handler ui;

    FirstAddress(Handler ui) {
      this.ui = ui;
    }

    /**
     * The throwaway's first request. The web view may send a new window's first navigation
     * without asking shouldOverrideUrlLoading, and tell its address only once the request has
     * gone out; answered here, the site never sees the throwaway's request, only the app's load.
     */
    @Override
    @AnyThread
    public WebResourceResponse shouldInterceptRequest(
        final WebView view, WebResourceRequest request) {
      final String url = request.getUrl().toString();
      if (!request.isForMainFrame() || BLANK.equals(url)) return null;
      final Map<String, String> headers = request.getRequestHeaders();
      ui.post(
          new Runnable() {
            @Override
            @UiThread
            public void run() {
              take(view, url, headers);
            }
          });
      return new WebResourceResponse(
          "text/plain",
          "utf-8",
          204,
          "No Content",
          Collections.<String, String>emptyMap(),
          new ByteArrayInputStream(new byte[0]));
    }

    @Override
    @UiThread
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
      take(view, request.getUrl().toString(), request.getRequestHeaders());
      return true;
    }

    @Override
    @UiThread
    public void onPageStarted(WebView view, String url, Bitmap favicon) {
      if (BLANK.equals(url)) return;
      view.stopLoading();
      take(view, url, Collections.<String, String>emptyMap());
    }

    @Override
    @UiThread
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
      // One that has given its address is on its way out already.
      if (view == waiting) discard();
      return true;
    }
  }
}
