package android.view;

import java.util.ArrayList;
import java.util.List;

/**
 * As the platform's View: a parent at most (ViewGroup refuses a second), layout parameters whose
 * MATCH_PARENT takes the parent's size, insets dispatched to the listener instead of the view's
 * own handling, and the root's insets for any view attached under it.
 */
public class View {
  public static final int VISIBLE = 0;
  public static final int INVISIBLE = 4;
  public static final int GONE = 8;
  public static final int SYSTEM_UI_FLAG_HIDE_NAVIGATION = 0x2;
  public static final int SYSTEM_UI_FLAG_FULLSCREEN = 0x4;
  public static final int SYSTEM_UI_FLAG_LIGHT_NAVIGATION_BAR = 0x10;
  public static final int SYSTEM_UI_FLAG_LAYOUT_STABLE = 0x100;
  public static final int SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION = 0x200;
  public static final int SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN = 0x400;
  public static final int SYSTEM_UI_FLAG_IMMERSIVE_STICKY = 0x1000;
  public static final int SYSTEM_UI_FLAG_LIGHT_STATUS_BAR = 0x2000;

  public interface OnApplyWindowInsetsListener {
    WindowInsets onApplyWindowInsets(View view, WindowInsets insets);
  }

  public interface OnLayoutChangeListener {
    void onLayoutChange(
        View v, int left, int top, int right, int bottom, int oldLeft, int oldTop, int oldRight,
        int oldBottom);
  }

  private int visibility = VISIBLE;
  private ViewGroup.LayoutParams params;
  /** Fake only: the view's parent, as getParent() gives it. */
  public ViewGroup parent;
  /** Fake only: a root's frame, set by layout(). */
  private int frameWidth;
  private int frameHeight;
  /** Fake only: the insets the window last dispatched to this root. */
  public WindowInsets rootInsets;
  private OnApplyWindowInsetsListener insetsListener;
  private final List<OnLayoutChangeListener> layoutListeners = new ArrayList<OnLayoutChangeListener>();
  private int systemUiVisibility;
  public boolean fitsSystemWindows;
  public int backgroundColor;
  public final String name;
  protected final android.content.Context context;
  public int touches;

  public View(android.content.Context context) {
    this.context = context;
    this.name = getClass().getSimpleName();
  }

  /** Fake only: a named view, for a custom view and the app view. */
  public View(String name) {
    this.context = null;
    this.name = name;
  }

  public android.content.res.Resources getResources() {
    return context.getResources();
  }

  public void setVisibility(int visibility) {
    this.visibility = visibility;
  }

  public int getVisibility() {
    return visibility;
  }

  public void setLayoutParams(ViewGroup.LayoutParams params) {
    this.params = params;
  }

  public ViewGroup.LayoutParams getLayoutParams() {
    return params;
  }

  public final ViewParent getParent() {
    return parent;
  }

  public void layout(int l, int t, int r, int b) {
    frameWidth = r - l;
    frameHeight = b - t;
    for (OnLayoutChangeListener listener : new ArrayList<OnLayoutChangeListener>(layoutListeners)) {
      listener.onLayoutChange(this, l, t, r, b, 0, 0, 0, 0);
    }
  }

  private int margin(boolean left) {
    if (!(params instanceof ViewGroup.MarginLayoutParams)) return 0;
    ViewGroup.MarginLayoutParams m = (ViewGroup.MarginLayoutParams) params;
    return left ? m.leftMargin : m.topMargin;
  }

  private int size(boolean width) {
    if (params == null || parent == null) return width ? frameWidth : frameHeight;
    int asked = width ? params.width : params.height;
    if (asked == ViewGroup.LayoutParams.MATCH_PARENT) {
      return (width ? parent.getWidth() : parent.getHeight()) - margin(width);
    }
    return asked == ViewGroup.LayoutParams.WRAP_CONTENT ? 0 : asked;
  }

  public final int getLeft() {
    return margin(true);
  }

  public final int getTop() {
    return margin(false);
  }

  public final int getRight() {
    return getLeft() + size(true);
  }

  public final int getBottom() {
    return getTop() + size(false);
  }

  public final int getWidth() {
    return size(true);
  }

  public final int getHeight() {
    return size(false);
  }

  public void setOnApplyWindowInsetsListener(OnApplyWindowInsetsListener listener) {
    insetsListener = listener;
  }

  public WindowInsets onApplyWindowInsets(WindowInsets insets) {
    return insets;
  }

  public WindowInsets dispatchApplyWindowInsets(WindowInsets insets) {
    return insetsListener != null
        ? insetsListener.onApplyWindowInsets(this, insets)
        : onApplyWindowInsets(insets);
  }

  public void addOnLayoutChangeListener(OnLayoutChangeListener listener) {
    layoutListeners.add(listener);
  }

  public WindowInsets getRootWindowInsets() {
    View top = this;
    while (top.parent != null) top = top.parent;
    return top.rootInsets;
  }

  public void setSystemUiVisibility(int visibility) {
    systemUiVisibility = visibility;
    fakes.Calls.record(this + ".systemUiVisibility 0x" + Integer.toHexString(visibility));
  }

  public int getSystemUiVisibility() {
    return systemUiVisibility;
  }

  public void setFitsSystemWindows(boolean fits) {
    fitsSystemWindows = fits;
  }

  public void setPadding(int left, int top, int right, int bottom) {}

  public boolean dispatchTouchEvent(MotionEvent event) {
    touches++;
    fakes.Calls.record(this + ".touch " + event.getX() + "," + event.getY());
    return true;
  }

  public boolean dispatchGenericMotionEvent(MotionEvent event) {
    fakes.Calls.record(this + ".motion " + event.getX() + "," + event.getY());
    return true;
  }

  public void setBackgroundColor(int color) {
    backgroundColor = color;
  }

  @Override
  public String toString() {
    return name;
  }
}
