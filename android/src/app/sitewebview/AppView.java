package app.sitewebview;

import android.content.Context;
import android.content.res.AssetManager;
import android.graphics.Bitmap;
import android.graphics.Color;
import android.net.Uri;
import android.os.Handler;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebMessage;
import android.webkit.WebMessagePort;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import app.sitewebview.base.AnyThread;
import app.sitewebview.base.PlatformLog;
import app.sitewebview.base.UiThread;
import app.sitewebview.hostapi.AppEnding;
import app.sitewebview.hostapi.HostBridge;

/**
 * The app view: a full-screen, transparent web view that shows the bundled app side. It is the
 * only holder of the host API, which reaches it through a message port handed to its own origin
 * alone once its one page has loaded; it never navigates anywhere else.
 */
@UiThread
final class AppView {
  private AppView() {}

  static WebView create(
      Context context,
      AssetManager assetManager,
      HostBridge host,
      AppEnding ending,
      PlatformLog log,
      Handler uiThread) {
    WebView view = new WebView(context);
    view.setBackgroundColor(Color.TRANSPARENT);
    WebSettings settings = view.getSettings();
    settings.setJavaScriptEnabled(true);
    settings.setAllowFileAccess(false);
    settings.setAllowContentAccess(false);
    settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
    settings.setSupportZoom(false);
    settings.setGeolocationEnabled(false);
    view.setWebViewClient(new Client(new AppAssets(assetManager), host, ending, log, uiThread));
    view.loadUrl(AppAssets.START_PAGE);
    return view;
  }

  private static final class Client extends WebViewClient {
    private final AppAssets assets;
    private final HostBridge host;
    private final AppEnding ending;
    private final PlatformLog log;
    private final Handler uiThread;
    private int documents;
    private boolean connected;

    Client(AppAssets assets, HostBridge host, AppEnding ending, PlatformLog log, Handler uiThread) {
      this.assets = assets;
      this.host = host;
      this.ending = ending;
      this.log = log;
      this.uiThread = uiThread;
    }

    @Override
    @AnyThread
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
      return assets.respond(request.getMethod(), request.getUrl());
    }

    @Override
    @UiThread
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
      log.write("The app view stays on the app: it refused to navigate");
      return true;
    }

    /** A new document: the first is the app side; any later one would wait for a port in vain. */
    @Override
    @UiThread
    public void onPageStarted(WebView view, String url, Bitmap favicon) {
      if (++documents != 2) return;
      // Ended in a task of its own: the web view is not destroyed from inside its own call.
      uiThread.post(
          new Runnable() {
            @Override
            public void run() {
              ending.endAfterFault(
                  "The app view loaded its page again, which leaves the app side without its"
                      + " host: the app ends");
            }
          });
    }

    // The platform also reports a page finished for same-document navigations: one port per
    // document, handed over once.
    @Override
    @UiThread
    public void onPageFinished(WebView view, String url) {
      if (connected || documents != 1 || !AppAssets.START_PAGE.equals(url)) return;
      connected = true;
      connect(view);
    }

    @Override
    @UiThread
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
      ending.endAfterFault(
          "The app view has gone with its renderer process ("
              + (detail.didCrash() ? "it crashed" : "the system ended it, most likely for memory")
              + "): the app ends");
      return true;
    }

    private void connect(WebView view) {
      WebMessagePort[] ports = view.createWebMessageChannel();
      final WebMessagePort own = ports[0];
      own.setWebMessageCallback(
          new WebMessagePort.WebMessageCallback() {
            @Override
            @UiThread
            public void onMessage(WebMessagePort port, WebMessage message) {
              host.receive(message.getData());
            }
          },
          uiThread);
      view.postWebMessage(
          new WebMessage("host-api", new WebMessagePort[] {ports[1]}), Uri.parse(AppAssets.ORIGIN));
      host.connect(
          new HostBridge.Outbox() {
            @Override
            public void send(String text) {
              own.postMessage(new WebMessage(text));
            }
          });
    }
  }
}
