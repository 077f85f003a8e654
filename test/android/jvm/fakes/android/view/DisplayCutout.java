package android.view;

/** As the platform's: the cut-out's safe insets, on any side of the screen as it is turned. */
public final class DisplayCutout {
  private final int left;
  private final int top;
  private final int right;
  private final int bottom;

  /** A notch at the top, as most phones have it upright. */
  public DisplayCutout(int top) {
    this(0, top, 0, 0);
  }

  public DisplayCutout(int left, int top, int right, int bottom) {
    this.left = left;
    this.top = top;
    this.right = right;
    this.bottom = bottom;
  }

  public int getSafeInsetTop() {
    return top;
  }

  public int getSafeInsetRight() {
    return right;
  }

  public int getSafeInsetBottom() {
    return bottom;
  }

  public int getSafeInsetLeft() {
    return left;
  }
}
