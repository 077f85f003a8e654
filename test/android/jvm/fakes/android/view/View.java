package android.view;

public class View {
  public static final int VISIBLE = 0;
  public static final int INVISIBLE = 4;
  private int visibility = VISIBLE;
  private ViewGroup.LayoutParams params;
  public final String name;
  public int touches;

  public View(android.content.Context context) {
    this.name = getClass().getSimpleName();
  }

  /** Fake only: a named view, for a custom view and the app view. */
  public View(String name) {
    this.name = name;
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

  private int margin(boolean left) {
    if (!(params instanceof ViewGroup.MarginLayoutParams)) return 0;
    ViewGroup.MarginLayoutParams m = (ViewGroup.MarginLayoutParams) params;
    return left ? m.leftMargin : m.topMargin;
  }

  public final int getLeft() {
    return margin(true);
  }

  public final int getTop() {
    return margin(false);
  }

  public final int getRight() {
    return getLeft() + (params == null ? 0 : params.width);
  }

  public final int getBottom() {
    return getTop() + (params == null ? 0 : params.height);
  }

  public boolean dispatchTouchEvent(MotionEvent event) {
    touches++;
    fakes.Calls.record(this + ".touch " + event.getX() + "," + event.getY());
    return true;
  }

  public boolean dispatchGenericMotionEvent(MotionEvent event) {
    fakes.Calls.record(this + ".motion " + event.getX() + "," + event.getY());
    return true;
  }

  public void setBackgroundColor(int color) {}

  @Override
  public String toString() {
    return name;
  }
}
