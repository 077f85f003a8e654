package android.view;

/** As the platform's: the cut-out's safe insets, a notch at the top here. */
public final class DisplayCutout {
  private final int top;

  public DisplayCutout(int top) {
    this.top = top;
  }

  public int getSafeInsetTop() {
    return top;
  }

  public int getSafeInsetRight() {
    return 0;
  }

  public int getSafeInsetBottom() {
    return 0;
  }

  public int getSafeInsetLeft() {
    return 0;
  }
}
