package android.webkit;

/**
 * As the platform's WebSettings: setters in order, each recorded; multiple windows are off until
 * set. The text zoom starts at the system font scale of the web view's making, as AwSettings'
 * constructor sets it ("By default, scale the text size by the system font scale factor"), an
 * int of 100 × the scale, and follows nothing after.
 */
public class WebSettings {
  public static final int MIXED_CONTENT_NEVER_ALLOW = 1;
  private final Object owner;
  /** Fake only: whether onCreateWindow is asked for new windows, off by default. */
  public boolean supportMultipleWindows;

  /** Fake only: the text zoom in percent. */
  public int textZoom;

  WebSettings(Object owner, float fontScale) {
    this.owner = owner;
    textZoom = (int) (100 * fontScale);
  }

  public void setTextZoom(int percent) {
    textZoom = percent;
    set("textZoom", percent);
  }

  public int getTextZoom() {
    return textZoom;
  }

  private void set(String name, Object value) {
    fakes.Calls.record(owner + ".settings." + name + " " + value);
  }

  public void setDomStorageEnabled(boolean v) {
    set("domStorage", v);
  }

  public void setJavaScriptCanOpenWindowsAutomatically(boolean v) {
    set("javaScriptCanOpenWindowsAutomatically", v);
  }

  public void setSupportMultipleWindows(boolean v) {
    supportMultipleWindows = v;
    set("supportMultipleWindows", v);
  }

  public void setLoadWithOverviewMode(boolean v) {
    set("loadWithOverviewMode", v);
  }

  public void setUseWideViewPort(boolean v) {
    set("useWideViewPort", v);
  }

  public void setDisplayZoomControls(boolean v) {
    set("displayZoomControls", v);
  }

  public void setBuiltInZoomControls(boolean v) {
    set("builtInZoomControls", v);
  }

  public void setJavaScriptEnabled(boolean v) {
    set("javaScript", v);
  }

  public void setAllowFileAccess(boolean v) {
    set("allowFileAccess", v);
  }

  public void setAllowContentAccess(boolean v) {
    set("allowContentAccess", v);
  }

  public void setMixedContentMode(int v) {
    set("mixedContentMode", v);
  }

  public void setSupportZoom(boolean v) {
    set("supportZoom", v);
  }

  public void setGeolocationEnabled(boolean v) {
    set("geolocation", v);
  }
}
