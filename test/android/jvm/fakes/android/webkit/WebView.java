package android.webkit;

import java.util.Map;
import java.util.TreeMap;

public class WebView extends android.widget.AbsoluteLayout {
  private static int made;
  public final int number = ++made;
  public final WebSettings settings = new WebSettings(this);
  public WebViewClient client;
  public WebChromeClient chrome;
  public DownloadListener downloadListener;
  public final Map<String, Object> interfaces = new TreeMap<String, Object>();

  public WebView(android.content.Context context) {
    super(context);
    fakes.Calls.record(this + " made");
  }

  @Override
  public String toString() {
    return "WebView" + number;
  }

  public WebSettings getSettings() {
    return settings;
  }

  public void setWebViewClient(WebViewClient client) {
    this.client = client;
    fakes.Calls.record(this + ".setWebViewClient");
  }

  public void setWebChromeClient(WebChromeClient chrome) {
    this.chrome = chrome;
    fakes.Calls.record(this + ".setWebChromeClient");
  }

  public void setDownloadListener(DownloadListener listener) {
    downloadListener = listener;
  }

  public void loadUrl(String url) {
    fakes.Calls.record(this + ".loadUrl " + url);
  }

  public void loadUrl(String url, Map<String, String> headers) {
    fakes.Calls.record(this + ".loadUrl " + url + " " + new TreeMap<String, String>(headers));
  }

  public void addJavascriptInterface(Object object, String name) {
    interfaces.put(name, object);
    fakes.Calls.record(this + ".addJavascriptInterface " + name);
  }

  public void removeJavascriptInterface(String name) {
    interfaces.remove(name);
    fakes.Calls.record(this + ".removeJavascriptInterface " + name);
  }

  public void destroy() {
    fakes.Calls.record(this + ".destroy");
  }

  public WebMessagePort[] createWebMessageChannel() {
    WebMessagePort.Pair pair = new WebMessagePort.Pair();
    return new WebMessagePort[] {pair.first, pair.second};
  }

  public WebMessagePort posted;

  public void postWebMessage(WebMessage message, android.net.Uri targetOrigin) {
    posted = message.getPorts()[0];
    fakes.Calls.record(this + ".postWebMessage " + message.getData() + " to " + targetOrigin);
  }
}
