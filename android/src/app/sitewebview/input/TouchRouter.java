package app.sitewebview.input;

import android.content.Context;
import android.view.InputDevice;
import android.view.MotionEvent;
import android.view.View;
import android.widget.FrameLayout;
import app.sitewebview.base.Taps;
import app.sitewebview.base.UiThread;
import java.util.ArrayList;
import java.util.List;

/**
 * The window's root: the site's views under the transparent app view. A gesture goes, from its
 * first touch to its last, to the topmost site view under that first touch, unless it starts on
 * an app element that takes touches (a snack bar); everything else goes to the app view.
 */
@UiThread
public final class TouchRouter extends FrameLayout {
  private View appView;
  private List<int[]> regions = new ArrayList<int[]>();
  private View gestureTarget;
  private final Taps taps;

  public TouchRouter(Context context, Taps taps) {
    super(context);
    this.taps = taps;
  }

  public void setAppView(View view) {
    appView = view;
  }

  /** The app view, which stays above every site view. */
  public View appView() {
    return appView;
  }

  /** Rectangles {left, top, right, bottom} in pixels where the app view takes touches. */
  public void setTouchRegions(List<int[]> next) {
    regions = new ArrayList<int[]>(next);
  }

  @Override
  @UiThread
  public boolean dispatchTouchEvent(MotionEvent event) {
    int action = event.getActionMasked();
    if (action == MotionEvent.ACTION_DOWN || gestureTarget == null) {
      gestureTarget = targetAt(event.getX(), event.getY());
    }
    View target = gestureTarget;
    if (action == MotionEvent.ACTION_UP || action == MotionEvent.ACTION_CANCEL) {
      gestureTarget = null;
    }
    // A finger that leaves the site's web view is the user's tap there, as the page sees one.
    if (action == MotionEvent.ACTION_UP && target != null && target != appView) taps.tapped();
    if (target == null) return false;
    MotionEvent local = MotionEvent.obtain(event);
    local.offsetLocation(-target.getLeft(), -target.getTop());
    boolean handled = target.dispatchTouchEvent(local);
    local.recycle();
    return handled;
  }

  /**
   * Hovering, a mouse's wheel, a trackpad's scroll and a screen reader's touch exploration reach
   * the view under the pointer, as touches do; other motion (a joystick's) goes its usual way.
   */
  @Override
  @UiThread
  public boolean dispatchGenericMotionEvent(MotionEvent event) {
    if ((event.getSource() & InputDevice.SOURCE_CLASS_POINTER) == 0) {
      return super.dispatchGenericMotionEvent(event);
    }
    View target = targetAt(event.getX(), event.getY());
    if (target == null) return false;
    MotionEvent local = MotionEvent.obtain(event);
    local.offsetLocation(-target.getLeft(), -target.getTop());
    boolean handled = target.dispatchGenericMotionEvent(local);
    local.recycle();
    return handled;
  }

  View targetAt(float x, float y) {
    for (int[] r : regions) {
      if (x >= r[0] && x < r[2] && y >= r[1] && y < r[3]) return appView;
    }
    for (int i = getChildCount() - 1; i >= 0; i--) {
      View child = getChildAt(i);
      if (child == appView || child.getVisibility() != View.VISIBLE) continue;
      if (x >= child.getLeft()
          && x < child.getRight()
          && y >= child.getTop()
          && y < child.getBottom()) {
        return child;
      }
    }
    return appView;
  }
}
