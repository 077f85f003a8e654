package app.sitewebview;

import android.view.View;
import android.view.Window;
import android.view.WindowManager;

/**
 * The window drawn under the status bar, the navigation bar and the display cut-out, whose insets
 * reach the app as its safe area; the keyboard's reach it too, and full-screen video hides the bars.
 */
@UiThread
final class EdgeToEdge implements SystemBars {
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

  private final Window window;

  EdgeToEdge(Window window) {
    this.window = window;
  }

  void apply() {
    window.getDecorView().setSystemUiVisibility(LAYOUT);
    window.setStatusBarColor(0);
    window.setNavigationBarColor(0);
    window.setNavigationBarContrastEnforced(false);
    WindowManager.LayoutParams attributes = window.getAttributes();
    attributes.layoutInDisplayCutoutMode =
        WindowManager.LayoutParams.LAYOUT_IN_DISPLAY_CUTOUT_MODE_SHORT_EDGES;
    window.setAttributes(attributes);
    // The keyboard's height then comes in the window's insets (beyond the stable ones), without
    // the window being resized under a layout that lies under the bars.
    window.setSoftInputMode(WindowManager.LayoutParams.SOFT_INPUT_ADJUST_RESIZE);
  }

  @Override
  public void hide() {
    window.getDecorView().setSystemUiVisibility(LAYOUT | HIDDEN);
  }

  @Override
  public void show() {
    window.getDecorView().setSystemUiVisibility(LAYOUT);
  }
}
