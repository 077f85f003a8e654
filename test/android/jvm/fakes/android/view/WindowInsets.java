package android.view;

import android.graphics.Insets;

/**
 * The insets the platform dispatches to a window laid out under its bars (API 29's LAYOUT_STABLE,
 * LAYOUT_FULLSCREEN and LAYOUT_HIDE_NAVIGATION; API 30's setDecorFitsSystemWindows(false)):
 * - the stable insets, and from API 30 the system bars' ignoring visibility, are the bars' whether
 *   or not they show;
 * - the system-window insets are the bars that show and, at the bottom, only under
 *   SOFT_INPUT_ADJUST_RESIZE, the keyboard's cover: the content frame ends at the IME's top, as
 *   WindowManager.LayoutParams documents the adjust modes; under ADJUST_NOTHING and ADJUST_PAN
 *   the IME is in no legacy inset;
 * - from API 30, getInsets(Type.ime()) is the keyboard's cover while it shows, and the IME has no
 *   inset ignoring visibility (IllegalArgumentException, as WindowInsets documents).
 */
public final class WindowInsets {
  public static final class Type {
    static final int STATUS_BARS = 1;
    static final int NAVIGATION_BARS = 2;
    static final int CAPTION_BAR = 4;
    static final int IME = 8;
    static final int DISPLAY_CUTOUT = 128;

    public static int statusBars() {
      return STATUS_BARS;
    }

    public static int navigationBars() {
      return NAVIGATION_BARS;
    }

    public static int ime() {
      return IME;
    }

    public static int displayCutout() {
      return DISPLAY_CUTOUT;
    }

    public static int systemBars() {
      return STATUS_BARS | NAVIGATION_BARS | CAPTION_BAR;
    }
  }

  private final int statusBar;
  private final int navigationBar;
  private final int legacyBottom;
  private final int imeCover;
  private final boolean barsShown;
  private final DisplayCutout cutout;

  private WindowInsets(
      int statusBar, int navigationBar, int legacyBottom, int imeCover, boolean barsShown,
      DisplayCutout cutout) {
    this.statusBar = statusBar;
    this.navigationBar = navigationBar;
    this.legacyBottom = legacyBottom;
    this.imeCover = imeCover;
    this.barsShown = barsShown;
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
    int bottom = barsShown ? navigationBar : 0;
    if ((softInputMode & WindowManager.LayoutParams.SOFT_INPUT_MASK_ADJUST)
        == WindowManager.LayoutParams.SOFT_INPUT_ADJUST_RESIZE) {
      bottom = Math.max(bottom, imeCover);
    }
    return new WindowInsets(statusBar, navigationBar, bottom, imeCover, barsShown, cutout);
  }

  /** Fake only: what a content view sees under a decor that fits system windows: nothing. */
  public static WindowInsets consumed() {
    return new WindowInsets(0, 0, 0, 0, false, null);
  }

  public int getStableInsetLeft() {
    return 0;
  }

  public int getStableInsetTop() {
    return statusBar;
  }

  public int getStableInsetRight() {
    return 0;
  }

  public int getStableInsetBottom() {
    return navigationBar;
  }

  public int getSystemWindowInsetLeft() {
    return 0;
  }

  public int getSystemWindowInsetTop() {
    return barsShown ? statusBar : 0;
  }

  public int getSystemWindowInsetRight() {
    return 0;
  }

  public int getSystemWindowInsetBottom() {
    return legacyBottom;
  }

  public DisplayCutout getDisplayCutout() {
    return cutout;
  }

  private Insets of(int types, boolean shown, boolean ignoringVisibility) {
    int top = 0;
    int bottom = 0;
    if ((types & Type.STATUS_BARS) != 0 && (shown || ignoringVisibility)) top = statusBar;
    if ((types & Type.NAVIGATION_BARS) != 0 && (shown || ignoringVisibility)) bottom = navigationBar;
    if ((types & Type.IME) != 0) bottom = Math.max(bottom, imeCover);
    if ((types & Type.DISPLAY_CUTOUT) != 0 && cutout != null) top = Math.max(top, cutout.getSafeInsetTop());
    return Insets.of(0, top, 0, bottom);
  }

  public Insets getInsets(int types) {
    return of(types, barsShown, false);
  }

  public Insets getInsetsIgnoringVisibility(int types) {
    if ((types & Type.IME) != 0) {
      throw new IllegalArgumentException("Unable to query the maximum insets for IME");
    }
    return of(types, barsShown, true);
  }
}
