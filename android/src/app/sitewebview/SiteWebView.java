package app.sitewebview;

import android.graphics.Bitmap;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.ConsoleMessage;
import android.webkit.GeolocationPermissions;
import android.webkit.HttpAuthHandler;
import android.webkit.PermissionRequest;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;
import java.util.HashMap;
import java.util.Map;

/**
 * One web view of the site: an android.webkit.WebView under the app view, placed where the app
 * shows it. It carries out the host API's requests and reports the page's events; it never sees
 * the host API itself.
 */
final class SiteWebView implements ChannelObject.Receiver {
  private final int id;
  private final HostBridge bridge;
  private final WebView webView;
  private final Downloads downloads;
  private final Map<Integer, ChannelObject> channels = new HashMap<Integer, ChannelObject>();
  private boolean takeover;
  private View customView;
  private WebChromeClient.CustomViewCallback customViewCallback;
  private int[] customViewPlace;

  SiteWebView(int id, HostBridge bridge) {
    this.id = id;
    this.bridge = bridge;
    HostBridge.Window window = bridge.window();
    webView = new WebView(window.context());
    WebSettings settings = webView.getSettings();
    // The site is a web site: nothing of the device's files or other apps' content, and no
    // http sub-resources in an https page.
    settings.setAllowFileAccess(false);
    settings.setAllowContentAccess(false);
    settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
    settings.setJavaScriptEnabled(false);
    webView.setWebViewClient(new Client());
    downloads = new Downloads(this, window.context(), bridge.log());
    webView.setDownloadListener(downloads);
    webView.setVisibility(View.INVISIBLE);
    ViewGroup container = window.container();
    container.addView(webView, indexUnderAppView(), new FrameLayout.LayoutParams(0, 0));
  }

  private int indexUnderAppView() {
    ViewGroup container = bridge.window().container();
    int index = container.indexOfChild(bridge.window().appView());
    return index < 0 ? container.getChildCount() : index;
  }

  boolean takesOver() {
    return takeover;
  }

  /** Applies one request; a load gives back what starts it, once the message is applied. */
  Runnable apply(String op, Map<String, Object> params) {
    if (op.equals("setSetting")) {
      setting((String) params.get("name"), ((Boolean) params.get("value")).booleanValue());
    } else if (op.equals("attachClient")) {
      webView.setWebChromeClient(new Chrome());
    } else if (op.equals("loadRequest")) {
      return load((String) params.get("url"), headersOf(params.get("headers")));
    } else if (op.equals("setNavigationCallbacks")) {
      takeover = true;
    } else if (op.equals("setJavaScriptMode")) {
      webView.getSettings().setJavaScriptEnabled("unrestricted".equals(params.get("mode")));
    } else if (op.equals("createChannel")) {
      String name = (String) params.get("name");
      Addresses.checkChannelName(name);
      Integer channel = Integer.valueOf(((Double) params.get("channel")).intValue());
      channels.put(channel, new ChannelObject(channel.intValue(), name, bridge.window().uiThread(), this));
    } else if (op.equals("removeChannel")) {
      webView.removeJavascriptInterface((String) params.get("name"));
    } else if (op.equals("addChannel")) {
      int channel = ((Double) params.get("channel")).intValue();
      ChannelObject object = channels.get(Integer.valueOf(channel));
      if (object == null) {
        throw new IllegalStateException("There is no channel " + channel + ": it was never created");
      }
      webView.addJavascriptInterface(object, object.name);
    } else if (op.equals("exitFullscreen")) {
      WebChromeClient.CustomViewCallback callback = customViewCallback;
      hideCustomView();
      if (callback != null) callback.onCustomViewHidden();
    } else if (op.equals("placeView")) {
      Object rect = params.get("rect");
      int[] place = rect == Json.NULL ? null : bridge.toPixels((Map<?, ?>) rect);
      if ("page".equals(params.get("view"))) place(webView, place);
      else {
        customViewPlace = place;
        if (customView != null) place(customView, place);
      }
    }
    return null;
  }

  private void setting(String name, boolean value) {
    WebSettings s = webView.getSettings();
    if (name.equals("domStorageEnabled")) s.setDomStorageEnabled(value);
    else if (name.equals("javaScriptCanOpenWindowsAutomatically")) {
      s.setJavaScriptCanOpenWindowsAutomatically(value);
    } else if (name.equals("supportMultipleWindows")) s.setSupportMultipleWindows(value);
    else if (name.equals("loadWithOverviewMode")) s.setLoadWithOverviewMode(value);
    else if (name.equals("useWideViewPort")) s.setUseWideViewPort(value);
    else if (name.equals("displayZoomControls")) s.setDisplayZoomControls(value);
    else s.setBuiltInZoomControls(value);
  }

  private Runnable load(final String url, final Map<String, String> headers) {
    Addresses.checkLoadable(url);
    // An offered download that the app allows goes to the download manager, never back into
    // the page, so it cannot come back as a new offer.
    if (downloads.takeOffered(url)) return null;
    return new Runnable() {
      public void run() {
        webView.loadUrl(url, headers);
      }
    };
  }

  private static Map<String, String> headersOf(Object value) {
    Map<String, String> headers = new HashMap<String, String>();
    for (Map.Entry<?, ?> e : ((Map<?, ?>) value).entrySet()) {
      headers.put((String) e.getKey(), (String) e.getValue());
    }
    return headers;
  }

  private void place(View view, int[] place) {
    if (place == null) {
      view.setVisibility(View.INVISIBLE);
      return;
    }
    FrameLayout.LayoutParams params =
        new FrameLayout.LayoutParams(place[2] - place[0], place[3] - place[1]);
    params.leftMargin = place[0];
    params.topMargin = place[1];
    view.setLayoutParams(params);
    view.setVisibility(View.VISIBLE);
  }

  void offerNavigation(String url, Map<String, String> headers) {
    Object headerMap = headers == null ? Json.NULL : new HashMap<String, Object>(headers);
    emit("navigationRequest", Json.obj("url", url, "headers", headerMap));
  }

  private void emit(String event, Map<String, Object> params) {
    bridge.emit(id, event, params);
  }

  public void posted(ChannelObject channel, String text) {
    emit("channelMessage", Json.obj("channel", Integer.valueOf(channel.id), "text", text));
  }

  public void refused(ChannelObject channel, String reason) {
    bridge.log().write("Refused a post on the channel \"" + channel.name + "\": " + reason);
  }

  private void showCustomView(View view, WebChromeClient.CustomViewCallback callback) {
    if (customView != null) hideCustomView();
    customView = view;
    customViewCallback = callback;
    view.setVisibility(View.INVISIBLE);
    ViewGroup container = bridge.window().container();
    container.addView(view, indexUnderAppView(), new FrameLayout.LayoutParams(0, 0));
    if (customViewPlace != null) place(view, customViewPlace);
    emit("showCustomView", Json.obj());
  }

  private void hideCustomView() {
    if (customView == null) return;
    bridge.window().container().removeView(customView);
    customView = null;
    customViewCallback = null;
    customViewPlace = null;
    emit("hideCustomView", Json.obj());
  }

  void destroy() {
    hideCustomView();
    bridge.window().container().removeView(webView);
    webView.destroy();
  }

  private final class Client extends WebViewClient {
    @Override
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
      // Frames navigate by themselves: the app loads what it allows as the page.
      if (!takeover || !request.isForMainFrame()) return false;
      offerNavigation(request.getUrl().toString(), request.getRequestHeaders());
      return true;
    }

    @Override
    public void onPageStarted(WebView view, String url, Bitmap favicon) {
      emit("pageStarted", Json.obj("url", url));
    }

    @Override
    public void onPageFinished(WebView view, String url) {
      emit("pageFinished", Json.obj("url", url));
    }

    @Override
    public void onReceivedHttpAuthRequest(
        WebView view, HttpAuthHandler handler, String host, String realm) {
      handler.cancel();
    }

    @Override
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
      bridge.log().write("The site's page has gone with its renderer process: the app ends");
      bridge.window().exitApp();
      return true;
    }
  }

  private final class Chrome extends WebChromeClient {
    @Override
    public void onProgressChanged(WebView view, int newProgress) {
      emit("progress", Json.obj("percent", Integer.valueOf(newProgress)));
    }

    @Override
    public void onPermissionRequest(PermissionRequest request) {
      request.deny();
    }

    @Override
    public void onGeolocationPermissionsShowPrompt(
        String origin, GeolocationPermissions.Callback callback) {
      callback.invoke(origin, false, false);
    }

    @Override
    public boolean onShowFileChooser(
        WebView view, ValueCallback<android.net.Uri[]> callback, FileChooserParams params) {
      callback.onReceiveValue(null);
      return true;
    }

    @Override
    public boolean onConsoleMessage(ConsoleMessage message) {
      return true;
    }

    @Override
    public void onShowCustomView(View view, CustomViewCallback callback) {
      showCustomView(view, callback);
    }

    @Override
    public void onHideCustomView() {
      hideCustomView();
    }
  }
}
