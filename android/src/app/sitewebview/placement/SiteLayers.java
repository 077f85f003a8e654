package app.sitewebview.placement;

import android.view.View;
import android.view.ViewGroup;
import android.widget.FrameLayout;
import app.sitewebview.base.UiThread;
import app.sitewebview.input.TouchRouter;

/** The site's views in the window's root, under the app view, at the app's rectangles. */
@UiThread
public final class SiteLayers implements Layers {
  private final TouchRouter root;

  public SiteLayers(TouchRouter root) {
    this.root = root;
  }

  @Override
  public void addUnderApp(View view) {
    view.setVisibility(View.INVISIBLE);
    int index = root.indexOfChild(root.appView());
    root.addView(
        view,
        index < 0 ? root.getChildCount() : index,
        new FrameLayout.LayoutParams(
            ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
  }

  @Override
  public void place(View view, ViewRect rect) {
    if (rect == null) {
      view.setVisibility(View.INVISIBLE);
      return;
    }
    int[] place = rect.pixels(root.getResources().getDisplayMetrics().density);
    FrameLayout.LayoutParams params =
        new FrameLayout.LayoutParams(place[2] - place[0], place[3] - place[1]);
    params.leftMargin = place[0];
    params.topMargin = place[1];
    view.setLayoutParams(params);
    view.setVisibility(View.VISIBLE);
  }

  @Override
  public void remove(View view) {
    root.removeView(view);
  }
}
