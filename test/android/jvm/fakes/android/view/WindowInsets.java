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
 *   inset ignoring visibility (IllegalArgumentException, as WindowInsets documents);
 * - the navigation bar lies on the side it is on (a phone turned has it at a side, see Window),
 *   and the cut-out's safe insets are those of the sides the window extends into.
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

  /** Fake only: the sides a navigation bar can lie on. */
  public static final int BOTTOM = 0;
  public static final int LEFT = 1;
  public static final int RIGHT = 2;

  private final int statusBar;
  private final int navigationBar;
  private final int navigationSide;
  private final int legacyBottom;
  private final int imeCover;
  private final boolean barsShown;
  private final DisplayCutout cutout;

  private WindowInsets(
      int statusBar, int navigationBar, int navigationSide, int legacyBottom, int imeCover,
      boolean barsShown, DisplayCutout cutout) {
    this.statusBar = statusBar;
    this.navigationBar = navigationBar;
    this.navigationSide = navigationSide;
    this.legacyBottom = legacyBottom;
    this.imeCover = imeCover;
    this.barsShown = barsShown;
    this.cutout = cutout;
  }

  private int bar(int side) {
    return navigationSide == side ? navigationBar : 0;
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
    return dispatched(softInputMode, statusBar, navigationBar, BOTTOM, imeCover, barsShown, cutout);
  }

  /** Fake only: as above, the navigation bar on `navigationSide`. */
  public static WindowInsets dispatched(
      int softInputMode,
      int statusBar,
      int navigationBar,
      int navigationSide,
      int imeCover,
      boolean barsShown,
      DisplayCutout cutout) {
    int bottom = barsShown && navigationSide == BOTTOM ? navigationBar : 0;
    if ((softInputMode & WindowManager.LayoutParams.SOFT_INPUT_MASK_ADJUST)
        == WindowManager.LayoutParams.SOFT_INPUT_ADJUST_RESIZE) {
      bottom = Math.max(bottom, imeCover);
    }
    return new WindowInsets(
        statusBar, navigationBar, navigationSide, bottom, imeCover, barsShown, cutout);
  }

  /** Fake only: what a content view sees under a decor that fits system windows: nothing. */
  public static WindowInsets consumed() {
    return new WindowInsets(0, 0, BOTTOM, 0, 0, false, null);
  }

  public int getStableInsetLeft() {
    return bar(LEFT);
  }

  public int getStableInsetTop() {
    return statusBar;
  }

  public int getStableInsetRight() {
    return bar(RIGHT);
  }

  public int getStableInsetBottom() {
    return bar(BOTTOM);
  }

  public int getSystemWindowInsetLeft() {
    return barsShown ? bar(LEFT) : 0;
  }

  public int getSystemWindowInsetTop() {
    return barsShown ? statusBar : 0;
  }

  public int getSystemWindowInsetRight() {
    return barsShown ? bar(RIGHT) : 0;
  }

  public int getSystemWindowInsetBottom() {
    return legacyBottom;
  }

  public DisplayCutout getDisplayCutout() {
    return cutout;
  }

  private Insets of(int types, boolean shown, boolean ignoringVisibility) {
    int left = 0;
    int top = 0;
    int right = 0;
    int bottom = 0;
    if ((types & Type.STATUS_BARS) != 0 && (shown || ignoringVisibility)) top = statusBar;
    if ((types & Type.NAVIGATION_BARS) != 0 && (shown || ignoringVisibility)) {
      left = bar(LEFT);
      right = bar(RIGHT);
      bottom = bar(BOTTOM);
    }
    if ((types & Type.IME) != 0) bottom = Math.max(bottom, imeCover);
    if ((types & Type.DISPLAY_CUTOUT) != 0 && cutout != null) {
      left = Math.max(left, cutout.getSafeInsetLeft());
      top = Math.max(top, cutout.getSafeInsetTop());
      right = Math.max(right, cutout.getSafeInsetRight());
      bottom = Math.max(bottom, cutout.getSafeInsetBottom());
    }
    return Insets.of(left, top, right, bottom);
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
