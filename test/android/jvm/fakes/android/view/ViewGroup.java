package android.view;

import java.util.ArrayList;
import java.util.List;

/** As the platform's ViewGroup: a child with a parent already is refused, as addViewInner does. */
public abstract class ViewGroup extends View implements ViewParent {
  public final List<View> children = new ArrayList<View>();

  public ViewGroup(android.content.Context context) {
    super(context);
  }

  public void addView(View child, int index, LayoutParams params) {
    if (child.parent != null) {
      throw new IllegalStateException(
          "The specified child already has a parent. You must call removeView() on the child's"
              + " parent first.");
    }
    child.setLayoutParams(params);
    child.parent = this;
    children.add(index, child);
  }

  public void addView(View child, LayoutParams params) {
    addView(child, children.size(), params);
  }

  public void removeView(View child) {
    if (children.remove(child)) child.parent = null;
  }

  public int indexOfChild(View child) {
    return children.indexOf(child);
  }

  public int getChildCount() {
    return children.size();
  }

  public View getChildAt(int index) {
    return children.get(index);
  }

  @Override
  public WindowInsets dispatchApplyWindowInsets(WindowInsets insets) {
    WindowInsets out = super.dispatchApplyWindowInsets(insets);
    for (View child : new ArrayList<View>(children)) child.dispatchApplyWindowInsets(out);
    return out;
  }

  public static class LayoutParams {
    public static final int MATCH_PARENT = -1;
    public static final int WRAP_CONTENT = -2;
    public int width;
    public int height;

    public LayoutParams(int width, int height) {
      this.width = width;
      this.height = height;
    }
  }

  public static class MarginLayoutParams extends LayoutParams {
    public int leftMargin;
    public int topMargin;

    public MarginLayoutParams(int width, int height) {
      super(width, height);
    }
  }
}
