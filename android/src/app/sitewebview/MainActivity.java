package app.sitewebview;

import android.app.Activity;
import android.app.ActivityManager;
import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.content.res.Configuration;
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
import app.sitewebview.base.Taps;
import app.sitewebview.base.UiThread;
import app.sitewebview.hostapi.AppEnding;
import app.sitewebview.hostapi.AppWindow;
import app.sitewebview.hostapi.HostBridge;
import app.sitewebview.hostapi.RendererWatch;
import app.sitewebview.hostapi.SiteContext;
import app.sitewebview.hostapi.SystemBack;
import app.sitewebview.input.TouchRouter;
import app.sitewebview.navigation.NetworkReturn;
import app.sitewebview.navigation.SystemApps;
import app.sitewebview.placement.EdgeToEdge;
import app.sitewebview.placement.SiteLayers;
import app.sitewebview.placement.ViewMetrics;
import app.sitewebview.placement.ViewRect;
import java.util.ArrayList;
import java.util.List;

/** The app's one activity: edge to edge, the app view over the site's web views. */
@UiThread
public final class MainActivity extends Activity
    implements AppWindow, SystemApps, AppEnding, SystemBack.Platform, RendererWatch.Ending {
  private PlatformLog log;
  private TouchRouter root;
  private WebView appView;
  private HostBridge bridge;
  private NetworkReturn networkReturn;
  private boolean ended;
  /** Registered from API 33 while the app has something to take back; null otherwise. */
  private OnBackInvokedCallback backCallback;
  /** Why the app ended the renderer itself, which its end then says instead of a crash. */
  private String rendererEndedBecause;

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
    Taps taps = new Taps();
    root = new TouchRouter(this, taps);
    RendererWatch rendererWatch = new RendererWatch(this);
    bridge =
        new HostBridge(
            this,
            log,
            new SiteContext(
                this,
                uiThread,
                log,
                new SiteLayers(root),
                this,
                edgeToEdge,
                this,
                taps,
                rendererWatch),
            this);
    networkReturn =
        NetworkReturn.watch(
            this,
            uiThread,
            log,
            new Runnable() {
              @Override
              public void run() {
                if (running()) bridge.networkReturned();
              }
            });
    appView = AppView.create(this, getAssets(), bridge, this, log, uiThread);
    appView.setWebViewRenderProcessClient(rendererWatch);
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
  }

  /**
   * From API 33, at this target, back reaches the app through a callback, and onBackPressed no
   * more. It is registered only while the app has something to take back: with none, the
   * system's own callback takes it, which leaves the app as the platform does and lets the
   * system play its back-to-home animation (predictive back, Android 15 and later).
   */
  @Override
  public void takeBack(boolean take) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) return;
    OnBackInvokedDispatcher dispatcher = getOnBackInvokedDispatcher();
    if (take && backCallback == null) {
      backCallback =
          new OnBackInvokedCallback() {
            @Override
            @UiThread
            public void onBackInvoked() {
              if (running()) bridge.systemBack();
            }
          };
      dispatcher.registerOnBackInvokedCallback(OnBackInvokedDispatcher.PRIORITY_DEFAULT, backCallback);
    } else if (!take && backCallback != null) {
      dispatcher.unregisterOnBackInvokedCallback(backCallback);
      backCallback = null;
    }
  }

  /**
   * Back as the platform does it at the root of the task, never finish() of our own: from
   * Android 12 the task moves to the back and the activity stays, so that a return from Recents
   * finds the page as it was; before, the activity finishes.
   */
  @Override
  public void leave() {
    super.onBackPressed();
  }

  @Override
  public SystemBack back() {
    return bridge.back();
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
    if (running() && bridge.back().takes()) bridge.systemBack();
    else super.onBackPressed();
  }

  /**
   * The system's font size changed while the app runs (fontScale is among the configuration
   * changes the activity handles itself): each web view takes it as its text zoom, as it does
   * when it is made.
   */
  @Override
  @UiThread
  public void onConfigurationChanged(Configuration configuration) {
    super.onConfigurationChanged(configuration);
    if (!running()) return;
    // The platform's own sum, as when it makes a web view: so all of them agree.
    int textZoom = (int) (100 * configuration.fontScale);
    appView.getSettings().setTextZoom(textZoom);
    bridge.setTextZoom(textZoom);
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
    if (networkReturn != null) networkReturn.stop();
    bridge.end();
    root.removeView(appView);
    appView.destroy();
  }

  @Override
  public void endingRenderer(String why) {
    rendererEndedBecause = why;
  }

  @Override
  public void endAfterFault(String why) {
    if (!running()) return;
    log.write(rendererEndedBecause != null ? rendererEndedBecause : why);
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
    leave();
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
