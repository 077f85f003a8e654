package app.sitewebview;

import android.view.DisplayCutout;
import android.view.WindowInsets;
import java.util.Map;

/** The app view's metrics as the app side takes them: CSS pixels, with the pixel ratio. */
@UiThread
final class ViewMetrics {
  private ViewMetrics() {}

  static Map<String, Object> of(WindowInsets insets, int width, int height, float density) {
    int top = insets.getStableInsetTop();
    int right = insets.getStableInsetRight();
    int bottom = insets.getStableInsetBottom();
    int left = insets.getStableInsetLeft();
    DisplayCutout cutout = insets.getDisplayCutout();
    if (cutout != null) {
      top = Math.max(top, cutout.getSafeInsetTop());
      right = Math.max(right, cutout.getSafeInsetRight());
      bottom = Math.max(bottom, cutout.getSafeInsetBottom());
      left = Math.max(left, cutout.getSafeInsetLeft());
    }
    // The keyboard is what the window insets hold beyond the stable bars at the bottom.
    int keyboard = Math.max(0, insets.getSystemWindowInsetBottom() - insets.getStableInsetBottom());
    return Json.obj(
        "width", css(width, density),
        "height", css(height, density),
        "pixelRatio", Double.valueOf(density),
        "safeArea",
            Json.obj(
                "top", css(top, density),
                "right", css(right, density),
                "bottom", css(bottom, density),
                "left", css(left, density)),
        "keyboardInset", css(keyboard, density));
  }

  private static Double css(int pixels, float density) {
    return Double.valueOf(Math.round(pixels / (double) density * 100) / 100.0);
  }
}
