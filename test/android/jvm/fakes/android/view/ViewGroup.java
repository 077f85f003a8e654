package android.view;

import java.util.ArrayList;
import java.util.List;

public abstract class ViewGroup extends View {
  public final List<View> children = new ArrayList<View>();

  public ViewGroup(android.content.Context context) {
    super(context);
  }

  public void addView(View child, int index, LayoutParams params) {
    child.setLayoutParams(params);
    children.add(index, child);
  }

  public void addView(View child, LayoutParams params) {
    addView(child, children.size(), params);
  }

  public void removeView(View child) {
    children.remove(child);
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

  public static class LayoutParams {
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
