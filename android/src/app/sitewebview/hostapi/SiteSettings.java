package app.sitewebview.hostapi;

import android.webkit.WebSettings;
import app.sitewebview.base.HostApi.WebViewSetting;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Set;

/** The web view settings that the app sets, by the names the host API gives them. */
public final class SiteSettings {
  private SiteSettings() {}

  private interface Setter {
    void set(WebSettings settings, boolean value);
  }

  private static final Map<String, Setter> SETTERS = new LinkedHashMap<String, Setter>();

  static {
    SETTERS.put(
        WebViewSetting.DOM_STORAGE_ENABLED,
        new Setter() {
          @Override
          public void set(WebSettings s, boolean value) {
            s.setDomStorageEnabled(value);
          }
        });
    SETTERS.put(
        WebViewSetting.JAVA_SCRIPT_CAN_OPEN_WINDOWS_AUTOMATICALLY,
        new Setter() {
          @Override
          public void set(WebSettings s, boolean value) {
            s.setJavaScriptCanOpenWindowsAutomatically(value);
          }
        });
    SETTERS.put(
        WebViewSetting.SUPPORT_MULTIPLE_WINDOWS,
        new Setter() {
          @Override
          public void set(WebSettings s, boolean value) {
            s.setSupportMultipleWindows(value);
          }
        });
    SETTERS.put(
        WebViewSetting.LOAD_WITH_OVERVIEW_MODE,
        new Setter() {
          @Override
          public void set(WebSettings s, boolean value) {
            s.setLoadWithOverviewMode(value);
          }
        });
    SETTERS.put(
        WebViewSetting.USE_WIDE_VIEW_PORT,
        new Setter() {
          @Override
          public void set(WebSettings s, boolean value) {
            s.setUseWideViewPort(value);
          }
        });
    SETTERS.put(
        WebViewSetting.DISPLAY_ZOOM_CONTROLS,
        new Setter() {
          @Override
          public void set(WebSettings s, boolean value) {
            s.setDisplayZoomControls(value);
          }
        });
    SETTERS.put(
        WebViewSetting.BUILT_IN_ZOOM_CONTROLS,
        new Setter() {
          @Override
          public void set(WebSettings s, boolean value) {
            s.setBuiltInZoomControls(value);
          }
        });
  }

  /** The names that have a setter here, which are to be every one that the protocol names. */
  static Set<String> names() {
    return Collections.unmodifiableSet(SETTERS.keySet());
  }

  /** Sets a setting that the protocol names. */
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
