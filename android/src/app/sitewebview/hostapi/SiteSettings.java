package app.sitewebview.hostapi;

import android.webkit.WebSettings;
import java.util.LinkedHashMap;
import java.util.Map;

/** The web view settings that the app sets, by the names the host API gives them. */
public final class SiteSettings {
  private SiteSettings() {}

  private interface Setter {
    void set(WebSettings settings, boolean value);
  }

  private static final Map<String, Setter> SETTERS = new LinkedHashMap<String, Setter>();

  static {
    SETTERS.put(
        "domStorageEnabled",
        new Setter() {
          @Override
          public void set(WebSettings s, boolean value) {
            s.setDomStorageEnabled(value);
          }
        });
    SETTERS.put(
        "javaScriptCanOpenWindowsAutomatically",
        new Setter() {
          @Override
          public void set(WebSettings s, boolean value) {
            s.setJavaScriptCanOpenWindowsAutomatically(value);
          }
        });
    SETTERS.put(
        "supportMultipleWindows",
        new Setter() {
          @Override
          public void set(WebSettings s, boolean value) {
            s.setSupportMultipleWindows(value);
          }
        });
    SETTERS.put(
        "loadWithOverviewMode",
        new Setter() {
          @Override
          public void set(WebSettings s, boolean value) {
            s.setLoadWithOverviewMode(value);
          }
        });
    SETTERS.put(
        "useWideViewPort",
        new Setter() {
          @Override
          public void set(WebSettings s, boolean value) {
            s.setUseWideViewPort(value);
          }
        });
    SETTERS.put(
        "displayZoomControls",
        new Setter() {
          @Override
          public void set(WebSettings s, boolean value) {
            s.setDisplayZoomControls(value);
          }
        });
    SETTERS.put(
        "builtInZoomControls",
        new Setter() {
          @Override
          public void set(WebSettings s, boolean value) {
            s.setBuiltInZoomControls(value);
          }
        });
  }

  /** The names, in the order the app side applies them. */
  static final String[] NAMES = SETTERS.keySet().toArray(new String[0]);

  /** Sets a setting named in {@link #NAMES}. */
  static void set(WebSettings settings, String name, boolean value) {
    SETTERS.get(name).set(settings, value);
  }

  /**
   * A web view for a web site: nothing of the device's files or other apps' content, no http
   * sub-resources in an https page, and script off until the app turns it on.
   */
  public static void makeSafe(WebSettings settings) {
    settings.setAllowFileAccess(false);
    settings.setAllowContentAccess(false);
    settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
    settings.setJavaScriptEnabled(false);
  }
}
