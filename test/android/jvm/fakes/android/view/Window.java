package android.view;

/**
 * As PhoneWindow: one decor view, the content view laid out at the window's size inside it, and
 * the insets of the screen dispatched from the decor down, by the window's soft input mode (see
 * the WindowInsets fake).
 */
public class Window {
  private final WindowManager.LayoutParams attributes = new WindowManager.LayoutParams();
  private final android.widget.FrameLayout decor;
  /** Fake only: the screen's size and bars, in pixels. */
  public int width = 1080;
  public int height = 2400;
  public int statusBar = 63;
  public int navigationBar = 126;
  public DisplayCutout cutout = new DisplayCutout(84);

  public Window(android.content.Context context) {
    decor = new android.widget.FrameLayout(context) {
      @Override
      public String toString() {
        return "DecorView";
      }
    };
  }

  public View getDecorView() {
    return decor;
  }

  public WindowManager.LayoutParams getAttributes() {
    return attributes;
  }

  public void setAttributes(WindowManager.LayoutParams next) {}

  public void setSoftInputMode(int mode) {
    attributes.softInputMode = mode;
  }

  public void setStatusBarColor(int color) {}

  public void setNavigationBarColor(int color) {}

  public void setNavigationBarContrastEnforced(boolean enforced) {}

  /** Fake only: setContentView's part, the content laid out at the window's size. */
  public void setContent(View content) {
    for (View child : new java.util.ArrayList<View>(decor.children)) decor.removeView(child);
    decor.addView(content, new ViewGroup.LayoutParams(-1, -1));
    decor.layout(0, 0, width, height);
  }

  /** Fake only: the keyboard covers `imeCover` pixels from the bottom (0: hidden); then a layout. */
  public void dispatchInsets(int imeCover) {
    boolean barsShown =
        (decor.getSystemUiVisibility() & View.SYSTEM_UI_FLAG_HIDE_NAVIGATION) == 0;
    WindowInsets insets =
        WindowInsets.dispatched(
            attributes.softInputMode, statusBar, navigationBar, imeCover, barsShown, cutout);
    decor.rootInsets = insets;
    decor.dispatchApplyWindowInsets(insets);
    for (View child : decor.children) child.layout(0, 0, width, height);
  }
}
