package android.view;

/**
 * As PhoneWindow: one decor view, the content view laid out at the window's size inside it, and
 * the screen's insets dispatched from the decor down (see the WindowInsets fake). From API 30 a
 * decor that fits system windows (the default below API 35) pads its content for the bars and
 * the IME, so that the content sees none of them; the insets controller hides and shows the bars.
 *
 * Turned a quarter, a phone (smallest width under 600 dp) has its navigation bar at the side
 * that was its bottom's right (DisplayPolicy: the bar moves to the side on phones, stays at the
 * bottom on tablets), the status bar at the top, and the cut-out on the side where the device's
 * top went. The window extends into the cut-out as WindowManager.LayoutParams' cut-out modes
 * say: SHORT_EDGES on the screen's short edges alone, DEFAULT only where a system bar covers the
 * cut-out (upright, at the top), ALWAYS everywhere, NEVER nowhere; an app that targets 35 or
 * later has every mode taken as ALWAYS from API 35. Where it does not, the window is laid out
 * clear of the cut-out (letterboxed on that side) and sees no cut-out there.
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
  /** Fake only: the cut-out's depth, on the device's upright top unless `cutoutOnLongEdge`. */
  public int cutoutDepth = 84;
  /** Fake only: a cut-out on the device's upright left, a long edge. */
  public boolean cutoutOnLongEdge;
  /** Fake only: 0 upright, 90 turned with its top to the left, 270 with its top to the right. */
  public int rotation;
  /** Fake only: a tablet's navigation bar stays at the bottom when turned. */
  public boolean tablet;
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
    boolean turned = rotation % 180 != 0;
    int screenWidth = turned ? height : width;
    int screenHeight = turned ? width : height;
    // Sides as 0 left, 1 top, 2 right, 3 bottom; a quarter turn to the left moves each one back.
    int upright = cutoutOnLongEdge ? 0 : 1;
    int side = (upright + 4 - rotation / 90) % 4;
    boolean shortEdge = (side % 2 == 1) == (screenWidth < screenHeight);
    boolean extends_ = extendsIntoCutout(side, shortEdge);
    int[] cut = new int[4];
    if (extends_) cut[side] = cutoutDepth;
    int navigationSide =
        !turned || tablet ? WindowInsets.BOTTOM : rotation == 90 ? WindowInsets.RIGHT : WindowInsets.LEFT;
    DisplayCutout cutout = new DisplayCutout(cut[0], cut[1], cut[2], cut[3]);
    WindowInsets insets =
        modern && decorFitsSystemWindows
            ? WindowInsets.consumed()
            : WindowInsets.dispatched(
                attributes.softInputMode,
                statusBar,
                navigationBar,
                navigationSide,
                imeCover,
                barsShown,
                cutout);
    int frameWidth = screenWidth - (!extends_ && side % 2 == 0 ? cutoutDepth : 0);
    int frameHeight = screenHeight - (!extends_ && side % 2 == 1 ? cutoutDepth : 0);
    decor.rootInsets = insets;
    decor.layout(0, 0, frameWidth, frameHeight);
    decor.dispatchApplyWindowInsets(insets);
    for (View child : decor.children) child.layout(0, 0, frameWidth, frameHeight);
  }

  private boolean extendsIntoCutout(int side, boolean shortEdge) {
    int mode = attributes.layoutInDisplayCutoutMode;
    if (android.os.Build.VERSION.SDK_INT >= 35) return true;
    switch (mode) {
      case WindowManager.LayoutParams.LAYOUT_IN_DISPLAY_CUTOUT_MODE_SHORT_EDGES:
        return shortEdge;
      case WindowManager.LayoutParams.LAYOUT_IN_DISPLAY_CUTOUT_MODE_ALWAYS:
        return android.os.Build.VERSION.SDK_INT >= 30;
      case WindowManager.LayoutParams.LAYOUT_IN_DISPLAY_CUTOUT_MODE_NEVER:
        return false;
      default:
        return side == 1 && rotation == 0;
    }
  }
}
