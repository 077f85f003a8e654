package app.sitewebview;

import android.app.Activity;
import android.graphics.Color;
import android.net.Uri;
import android.os.Handler;
import android.webkit.WebMessage;
import android.webkit.WebMessagePort;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;

/**
 * The app view: a full-screen, transparent web view that shows the bundled app side. It is the
 * only holder of the host API, which reaches it through a message port handed to its own origin
 * alone once its page has loaded; it never navigates anywhere else.
 */
final class AppView {
  private AppView() {}

  static WebView create(Activity activity, final HostBridge bridge, final Handler uiThread) {
    final AppAssets assets = new AppAssets(activity.getAssets());
    final WebView view = new WebView(activity);
    view.setBackgroundColor(Color.TRANSPARENT);
    WebSettings settings = view.getSettings();
    settings.setJavaScriptEnabled(true);
    settings.setAllowFileAccess(false);
    settings.setAllowContentAccess(false);
    settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
    settings.setSupportZoom(false);
    settings.setGeolocationEnabled(false);
    view.setWebViewClient(
        new WebViewClient() {
          @Override
          public WebResourceResponse shouldInterceptRequest(
              WebView v, WebResourceRequest request) {
            return assets.respond(request.getMethod(), request.getUrl());
          }

          @Override
          public boolean shouldOverrideUrlLoading(WebView v, WebResourceRequest request) {
            bridge.log().write("The app view stays on the app: it refused to navigate");
            return true;
          }

          @Override
          public void onPageFinished(WebView v, String url) {
            if (AppAssets.START_PAGE.equals(url)) connect(view, bridge, uiThread);
          }
        });
    view.loadUrl(AppAssets.START_PAGE);
    return view;
  }

  private static void connect(WebView view, final HostBridge bridge, Handler uiThread) {
    WebMessagePort[] ports = view.createWebMessageChannel();
    final WebMessagePort own = ports[0];
    own.setWebMessageCallback(
        new WebMessagePort.WebMessageCallback() {
          @Override
          public void onMessage(WebMessagePort port, WebMessage message) {
            bridge.receive(message.getData());
          }
        },
        uiThread);
    view.postWebMessage(
        new WebMessage("host-api", new WebMessagePort[] {ports[1]}), Uri.parse(AppAssets.ORIGIN));
    bridge.connect(
        new HostBridge.Outbox() {
          public void send(String text) {
            own.postMessage(new WebMessage(text));
          }
        });
  }
}
