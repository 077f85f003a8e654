package android.view;

/**
 * The insets API 29 dispatches to a window laid out under its bars (LAYOUT_STABLE, LAYOUT_FULLSCREEN,
 * LAYOUT_HIDE_NAVIGATION): the stable insets are the bars' whether or not they show; the
 * system-window insets are the bars that show, and at the bottom, only under
 * SOFT_INPUT_ADJUST_RESIZE, the keyboard's cover (the window's content frame ends at the IME's
 * top, as WindowManager.LayoutParams documents the adjust modes; under ADJUST_NOTHING and
 * ADJUST_PAN the IME is in no inset).
 */
public final class WindowInsets {
  private final int[] stable;
  private final int[] system;
  private final DisplayCutout cutout;

  private WindowInsets(int[] stable, int[] system, DisplayCutout cutout) {
    this.stable = stable;
    this.system = system;
    this.cutout = cutout;
  }

  /**
   * Fake only: the window's insets with these bars (pixels), the keyboard covering `imeCover`
   * pixels from the screen's bottom (0 when hidden), under `softInputMode`, the bars shown or not.
   */
  public static WindowInsets dispatched(
      int softInputMode,
      int statusBar,
      int navigationBar,
      int imeCover,
      boolean barsShown,
      DisplayCutout cutout) {
    int[] stable = {0, statusBar, 0, navigationBar};
    int bottom = barsShown ? navigationBar : 0;
    if ((softInputMode & WindowManager.LayoutParams.SOFT_INPUT_MASK_ADJUST)
        == WindowManager.LayoutParams.SOFT_INPUT_ADJUST_RESIZE) {
      bottom = Math.max(bottom, imeCover);
    }
    int[] system = {0, barsShown ? statusBar : 0, 0, bottom};
    return new WindowInsets(stable, system, cutout);
  }

  public int getStableInsetLeft() {
    return stable[0];
  }

  public int getStableInsetTop() {
    return stable[1];
  }

  public int getStableInsetRight() {
    return stable[2];
  }

  public int getStableInsetBottom() {
    return stable[3];
  }

  public int getSystemWindowInsetLeft() {
    return system[0];
  }

  public int getSystemWindowInsetTop() {
    return system[1];
  }

  public int getSystemWindowInsetRight() {
    return system[2];
  }

  public int getSystemWindowInsetBottom() {
    return system[3];
  }

  public DisplayCutout getDisplayCutout() {
    return cutout;
  }
}
