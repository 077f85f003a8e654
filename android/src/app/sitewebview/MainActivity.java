package app.sitewebview;

import android.app.Activity;
import android.app.ActivityManager;
import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.view.View;
import android.view.ViewGroup;
import android.view.WindowInsets;
import android.webkit.CookieManager;
import android.webkit.WebView;
import android.window.OnBackInvokedCallback;
import android.window.OnBackInvokedDispatcher;
import app.sitewebview.base.PlatformLog;
import app.sitewebview.base.UiThread;
import app.sitewebview.hostapi.AppEnding;
import app.sitewebview.hostapi.AppWindow;
import app.sitewebview.hostapi.HostBridge;
import app.sitewebview.hostapi.SiteContext;
import app.sitewebview.input.TouchRouter;
import app.sitewebview.navigation.SystemApps;
import app.sitewebview.placement.EdgeToEdge;
import app.sitewebview.placement.SiteLayers;
import app.sitewebview.placement.ViewMetrics;
import app.sitewebview.placement.ViewRect;
import java.util.ArrayList;
import java.util.List;

/** The app's one activity: edge to edge, the app view over the site's web views. */
@UiThread
public final class MainActivity extends Activity implements AppWindow, SystemApps, AppEnding {
  private PlatformLog log;
  private TouchRouter root;
  private WebView appView;
  private HostBridge bridge;
  private boolean ended;

  @Override
  @UiThread
  protected void onCreate(Bundle state) {
    super.onCreate(state);
    log = new PlatformLog(getString(getApplicationInfo().labelRes));
    String tooOld = WebViewVersion.tooOld(WebView.getCurrentWebViewPackage());
    if (tooOld != null) {
      // An app side that the WebView cannot parse would show nothing at all.
      log.write("The device's WebView cannot run the app side: the app says to update it");
      setContentView(OldWebViewScreen.make(this, tooOld));
      return;
    }
    Handler uiThread = new Handler(Looper.getMainLooper());
    EdgeToEdge edgeToEdge = new EdgeToEdge(getWindow());
    edgeToEdge.apply();
    // The task switcher gets an empty title in the theme's primary colour (the Material
    // Design 3 baseline's), made opaque, as the app side's root asks.
    setTaskDescription(new ActivityManager.TaskDescription("", 0, 0xFF6750A4));
    // A debug build's web views can be inspected from a computer, as a debuggable app's are.
    if ((getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0) {
      WebView.setWebContentsDebuggingEnabled(true);
    }
    root = new TouchRouter(this);
    bridge =
        new HostBridge(
            this,
            log,
            new SiteContext(this, uiThread, log, new SiteLayers(root), this, edgeToEdge, this));
    appView = AppView.create(this, getAssets(), bridge, this, log, uiThread);
    root.setAppView(appView);
    root.addView(
        appView,
        new ViewGroup.LayoutParams(
            ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
    root.setOnApplyWindowInsetsListener(
        new View.OnApplyWindowInsetsListener() {
          @Override
          @UiThread
          public WindowInsets onApplyWindowInsets(View view, WindowInsets insets) {
            reportMetrics(insets);
            return insets;
          }
        });
    root.addOnLayoutChangeListener(
        new View.OnLayoutChangeListener() {
          @Override
          @UiThread
          public void onLayoutChange(
              View v, int l, int t, int r, int b, int ol, int ot, int or, int ob) {
            WindowInsets insets = v.getRootWindowInsets();
            if (insets != null) reportMetrics(insets);
          }
        });
    setContentView(root);
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      // From API 33, at this target, predictive back calls onBackPressed no more: the back
      // action reaches the app through a callback instead.
      getOnBackInvokedDispatcher()
          .registerOnBackInvokedCallback(
              OnBackInvokedDispatcher.PRIORITY_DEFAULT,
              new OnBackInvokedCallback() {
                @Override
                @UiThread
                public void onBackInvoked() {
                  if (running()) bridge.systemBack();
                }
              });
    }
  }

  private boolean running() {
    return bridge != null && !ended;
  }

  private void reportMetrics(WindowInsets insets) {
    if (!running() || root.getWidth() == 0 || root.getHeight() == 0) return;
    bridge.viewMetricsChanged(ViewMetrics.of(insets, root.getWidth(), root.getHeight(), density()));
  }

  private float density() {
    return getResources().getDisplayMetrics().density;
  }

  /** Media and script timers of a page the user cannot see stop; a login just made is kept. */
  @Override
  @UiThread
  protected void onPause() {
    super.onPause();
    if (!running()) return;
    bridge.pause();
    appView.onPause();
    CookieManager.getInstance().flush();
  }

  @Override
  @UiThread
  protected void onResume() {
    super.onResume();
    if (!running()) return;
    appView.onResume();
    bridge.resume();
  }

  /** The back action up to API 32, and on the screen for an older WebView. */
  @Override
  @UiThread
  public void onBackPressed() {
    if (running()) bridge.systemBack();
    else super.onBackPressed();
  }

  @Override
  @UiThread
  protected void onDestroy() {
    end();
    super.onDestroy();
  }

  /** Every web view out of the window and destroyed; nothing more reaches the app side. */
  private void end() {
    if (!running()) return;
    ended = true;
    bridge.end();
    root.removeView(appView);
    appView.destroy();
  }

  @Override
  public void endAfterFault(String why) {
    if (!running()) return;
    log.write(why);
    end();
    finish();
  }

  @Override
  public void log(String message) {
    log.write(message);
  }

  @Override
  public void setTouchRegions(List<ViewRect> regions) {
    List<int[]> pixels = new ArrayList<int[]>();
    for (ViewRect rect : regions) pixels.add(rect.pixels(density()));
    root.setTouchRegions(pixels);
  }

  @Override
  public void exitApp() {
    finish();
  }

  /** Browsable apps only, as a browser hands such a link on: no component the page could name. */
  @Override
  public boolean open(String url) {
    Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(url));
    intent.addCategory(Intent.CATEGORY_BROWSABLE);
    try {
      startActivity(intent);
      return true;
    } catch (RuntimeException e) {
      return false;
    }
  }
}
