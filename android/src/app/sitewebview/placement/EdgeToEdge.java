package app.sitewebview.placement;

import android.os.Build;
import android.view.View;
import android.view.Window;
import android.view.WindowInsets;
import android.view.WindowInsetsController;
import android.view.WindowManager;
import app.sitewebview.base.UiThread;

/**
 * The window drawn under the status bar, the navigation bar and the display cut-out, whose insets
 * reach the app as its safe area; the keyboard's reach it too, and full-screen video hides the bars.
 */
@UiThread
public final class EdgeToEdge implements SystemBars {
  private static final int LAYOUT =
      View.SYSTEM_UI_FLAG_LAYOUT_STABLE
          | View.SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN
          | View.SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION
          | View.SYSTEM_UI_FLAG_LIGHT_STATUS_BAR
          | View.SYSTEM_UI_FLAG_LIGHT_NAVIGATION_BAR;
  // Bars hidden, shown for a moment by a swipe from an edge and hidden again.
  private static final int HIDDEN =
      View.SYSTEM_UI_FLAG_FULLSCREEN
          | View.SYSTEM_UI_FLAG_HIDE_NAVIGATION
          | View.SYSTEM_UI_FLAG_IMMERSIVE_STICKY;
  private static final int LIGHT_BARS =
      WindowInsetsController.APPEARANCE_LIGHT_STATUS_BARS
          | WindowInsetsController.APPEARANCE_LIGHT_NAVIGATION_BARS;

  private final Window window;

  public EdgeToEdge(Window window) {
    this.window = window;
  }

  public void apply() {
    View decor = window.getDecorView();
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
      // API 30 replaced the layout flags: the window stops fitting its content inside the bars,
      // and the app reads each inset by its type, the keyboard's among them.
      window.setDecorFitsSystemWindows(false);
      WindowInsetsController controller = window.getInsetsController();
      if (controller != null) controller.setSystemBarsAppearance(LIGHT_BARS, LIGHT_BARS);
    } else {
      decor.setSystemUiVisibility(LAYOUT);
    }
    window.setStatusBarColor(0);
    window.setNavigationBarColor(0);
    window.setNavigationBarContrastEnforced(false);
    WindowManager.LayoutParams attributes = window.getAttributes();
    attributes.layoutInDisplayCutoutMode =
        WindowManager.LayoutParams.LAYOUT_IN_DISPLAY_CUTOUT_MODE_SHORT_EDGES;
    window.setAttributes(attributes);
    // On API 29 the keyboard's height then comes in the window's insets, beyond the stable ones,
    // without the window being resized under a layout that lies under the bars.
    window.setSoftInputMode(WindowManager.LayoutParams.SOFT_INPUT_ADJUST_RESIZE);
  }

  @Override
  public void hide() {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
      // API 30's controller in place of the flags, which it deprecates.
      WindowInsetsController controller = window.getInsetsController();
      if (controller == null) return;
      controller.setSystemBarsBehavior(WindowInsetsController.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
      controller.hide(WindowInsets.Type.systemBars());
    } else {
      window.getDecorView().setSystemUiVisibility(LAYOUT | HIDDEN);
    }
  }

  @Override
  public void show() {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
      // API 30's controller in place of the flags, which it deprecates.
      WindowInsetsController controller = window.getInsetsController();
      if (controller != null) controller.show(WindowInsets.Type.systemBars());
    } else {
      window.getDecorView().setSystemUiVisibility(LAYOUT);
    }
  }
}
