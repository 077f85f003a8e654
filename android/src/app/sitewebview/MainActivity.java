package app.sitewebview;

import android.app.Activity;
import android.app.ActivityManager;
import android.content.pm.ApplicationInfo;
import android.content.Context;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.view.View;
import android.view.ViewGroup;
import android.view.Window;
import android.view.WindowInsets;
import android.view.WindowManager;
import android.webkit.WebView;
import java.util.List;

/** The app's one activity: edge to edge, the app view over the site's web views. */
public final class MainActivity extends Activity implements HostBridge.Window {
  private TouchRouter root;
  private WebView appView;
  private HostBridge bridge;
  private Handler uiThread;

  @Override
  protected void onCreate(Bundle state) {
    super.onCreate(state);
    uiThread = new Handler(Looper.getMainLooper());
    drawEdgeToEdge(getWindow());
    // The task switcher gets an empty title in the theme's primary colour (the Material
    // Design 3 baseline's), made opaque, as the app side's root asks.
    setTaskDescription(new ActivityManager.TaskDescription("", 0, 0xFF6750A4));
    // A debug build's web views can be inspected from a computer, as a debuggable app's are.
    if ((getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0) {
      WebView.setWebContentsDebuggingEnabled(true);
    }
    root = new TouchRouter(this);
    bridge = new HostBridge(this, new PlatformLog(getString(getApplicationInfo().labelRes)));
    appView = AppView.create(this, bridge, uiThread);
    root.setAppView(appView);
    root.addView(appView, new ViewGroup.LayoutParams(-1, -1));
    root.setOnApplyWindowInsetsListener(
        new View.OnApplyWindowInsetsListener() {
          public WindowInsets onApplyWindowInsets(View view, WindowInsets insets) {
            reportMetrics(insets);
            return insets;
          }
        });
    root.addOnLayoutChangeListener(
        new View.OnLayoutChangeListener() {
          public void onLayoutChange(
              View v, int l, int t, int r, int b, int ol, int ot, int or, int ob) {
            WindowInsets insets = v.getRootWindowInsets();
            if (insets != null) reportMetrics(insets);
          }
        });
    setContentView(root);
  }

  // The window lies under the status and navigation bars and the display cut-out; their
  // insets reach the app as its safe area (the behaviour target SDK 35 makes the default).
  private static void drawEdgeToEdge(Window window) {
    window
        .getDecorView()
        .setSystemUiVisibility(
            View.SYSTEM_UI_FLAG_LAYOUT_STABLE
                | View.SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN
                | View.SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION
                | View.SYSTEM_UI_FLAG_LIGHT_STATUS_BAR
                | View.SYSTEM_UI_FLAG_LIGHT_NAVIGATION_BAR);
    window.setStatusBarColor(0);
    window.setNavigationBarColor(0);
    window.setNavigationBarContrastEnforced(false);
    WindowManager.LayoutParams attributes = window.getAttributes();
    attributes.layoutInDisplayCutoutMode =
        WindowManager.LayoutParams.LAYOUT_IN_DISPLAY_CUTOUT_MODE_SHORT_EDGES;
    window.setAttributes(attributes);
    window.setSoftInputMode(WindowManager.LayoutParams.SOFT_INPUT_ADJUST_NOTHING);
  }

  private void reportMetrics(WindowInsets insets) {
    if (root.getWidth() == 0 || root.getHeight() == 0) return;
    bridge.viewMetricsChanged(
        ViewMetrics.of(insets, root.getWidth(), root.getHeight(), density()));
  }

  @Override
  public void onBackPressed() {
    bridge.systemBack();
  }

  @Override
  protected void onDestroy() {
    bridge.destroyWebViews();
    appView.destroy();
    super.onDestroy();
  }

  public Context context() {
    return this;
  }

  public Handler uiThread() {
    return uiThread;
  }

  public ViewGroup container() {
    return root;
  }

  public View appView() {
    return appView;
  }

  public float density() {
    return getResources().getDisplayMetrics().density;
  }

  public void setTouchRegions(List<int[]> regions) {
    root.setTouchRegions(regions);
  }

  public void exitApp() {
    finish();
  }
}
