package android.view;

/**
 * As PhoneWindow: one decor view, the content view laid out at the window's size inside it, and
 * the screen's insets dispatched from the decor down (see the WindowInsets fake). From API 30 a
 * decor that fits system windows (the default below API 35) pads its content for the bars and
 * the IME, so that the content sees none of them; the insets controller hides and shows the bars.
 */
public class Window {
  private final WindowManager.LayoutParams attributes = new WindowManager.LayoutParams();
  private final android.widget.FrameLayout decor;
  private boolean decorFitsSystemWindows = android.os.Build.VERSION.SDK_INT < 35;
  /** Fake only: the screen's size and bars, in pixels. */
  public int width = 1080;
  public int height = 2400;
  public int statusBar = 63;
  public int navigationBar = 126;
  public DisplayCutout cutout = new DisplayCutout(84);
  /** Fake only: the bars as the insets controller has them. */
  public boolean barsHidden;
  public int barsBehavior;
  public int barsAppearance;

  private final WindowInsetsController controller =
      new WindowInsetsController() {
        public void hide(int types) {
          if ((types & WindowInsets.Type.systemBars()) == WindowInsets.Type.systemBars()) barsHidden = true;
        }

        public void show(int types) {
          if ((types & WindowInsets.Type.systemBars()) == WindowInsets.Type.systemBars()) barsHidden = false;
        }

        public void setSystemBarsBehavior(int behavior) {
          barsBehavior = behavior;
        }

        public void setSystemBarsAppearance(int appearance, int mask) {
          barsAppearance = (barsAppearance & ~mask) | (appearance & mask);
        }
      };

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

  public void setDecorFitsSystemWindows(boolean fits) {
    decorFitsSystemWindows = fits;
  }

  public WindowInsetsController getInsetsController() {
    return controller;
  }

  /** Fake only: setContentView's part, the content laid out at the window's size. */
  public void setContent(View content) {
    for (View child : new java.util.ArrayList<View>(decor.children)) decor.removeView(child);
    decor.addView(content, new ViewGroup.LayoutParams(-1, -1));
    decor.layout(0, 0, width, height);
  }

  /** Fake only: the keyboard covers `imeCover` pixels from the bottom (0: hidden); then a layout. */
  public void dispatchInsets(int imeCover) {
    boolean modern = android.os.Build.VERSION.SDK_INT >= 30;
    boolean barsShown =
        modern
            ? !barsHidden
            : (decor.getSystemUiVisibility() & View.SYSTEM_UI_FLAG_HIDE_NAVIGATION) == 0;
    WindowInsets insets =
        modern && decorFitsSystemWindows
            ? WindowInsets.consumed()
            : WindowInsets.dispatched(
                attributes.softInputMode, statusBar, navigationBar, imeCover, barsShown, cutout);
    decor.rootInsets = insets;
    decor.dispatchApplyWindowInsets(insets);
    for (View child : decor.children) child.layout(0, 0, width, height);
  }
}
