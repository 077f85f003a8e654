package app.sitewebview.placement;

import android.graphics.Insets;
import android.os.Build;
import android.view.DisplayCutout;
import android.view.WindowInsets;
import app.sitewebview.base.HostApi.Field;
import app.sitewebview.base.Json;
import app.sitewebview.base.UiThread;
import java.util.Map;

/** The app view's metrics as the app side takes them: CSS pixels, with the pixel ratio. */
@UiThread
public final class ViewMetrics {
  private ViewMetrics() {}

  public static Map<String, Object> of(WindowInsets insets, int width, int height, float density) {
    // {left, top, right, bottom} of the bars, whether they show or not, and the keyboard.
    int[] bars;
    int keyboard;
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
      // API 30 gives each inset by its type; the keyboard's, the IME's, is its own.
      Insets stable = insets.getInsetsIgnoringVisibility(WindowInsets.Type.systemBars());
      bars = new int[] {stable.left, stable.top, stable.right, stable.bottom};
      keyboard = insets.getInsets(WindowInsets.Type.ime()).bottom - stable.bottom;
    } else {
      bars =
          new int[] {
            insets.getStableInsetLeft(),
            insets.getStableInsetTop(),
            insets.getStableInsetRight(),
            insets.getStableInsetBottom()
          };
      // Under adjustResize the keyboard is what the window's insets hold beyond the stable bars.
      keyboard = insets.getSystemWindowInsetBottom() - insets.getStableInsetBottom();
    }
    DisplayCutout cutout = insets.getDisplayCutout();
    if (cutout != null) {
      bars[0] = Math.max(bars[0], cutout.getSafeInsetLeft());
      bars[1] = Math.max(bars[1], cutout.getSafeInsetTop());
      bars[2] = Math.max(bars[2], cutout.getSafeInsetRight());
      bars[3] = Math.max(bars[3], cutout.getSafeInsetBottom());
    }
    return Json.obj(
        Field.WIDTH, css(width, density),
        Field.HEIGHT, css(height, density),
        Field.PIXEL_RATIO, Double.valueOf(density),
        Field.SAFE_AREA,
            Json.obj(
                Field.TOP, css(bars[1], density),
                Field.RIGHT, css(bars[2], density),
                Field.BOTTOM, css(bars[3], density),
                Field.LEFT, css(bars[0], density)),
        Field.KEYBOARD_INSET, css(Math.max(0, keyboard), density));
  }

  private static Double css(int pixels, float density) {
    return Double.valueOf(Math.round(pixels / (double) density * 100) / 100.0);
  }
}
