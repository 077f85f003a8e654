package android.view;

public final class WindowInsets {
  private final int[] stable;
  private final int systemBottom;
  private final DisplayCutout cutout;

  /** Fake only: stable insets {left, top, right, bottom}, the window's bottom, a cut-out. */
  public WindowInsets(int[] stable, int systemBottom, DisplayCutout cutout) {
    this.stable = stable;
    this.systemBottom = systemBottom;
    this.cutout = cutout;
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

  public int getSystemWindowInsetBottom() {
    return systemBottom;
  }

  public DisplayCutout getDisplayCutout() {
    return cutout;
  }
}
