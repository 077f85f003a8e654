package android.widget;

/**
 * As the platform's FrameLayout: children laid out at their margins, a MATCH_PARENT one at the
 * frame's size.
 */
public class FrameLayout extends android.view.ViewGroup {
  public FrameLayout(android.content.Context context) {
    super(context);
  }

  public static class LayoutParams extends android.view.ViewGroup.MarginLayoutParams {
    public int gravity = -1;

    public LayoutParams(int width, int height) {
      super(width, height);
    }

    public LayoutParams(int width, int height, int gravity) {
      super(width, height);
      this.gravity = gravity;
    }
  }
}
