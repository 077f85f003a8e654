package app.sitewebview.hostapi;

import app.sitewebview.base.UiThread;
import app.sitewebview.placement.ViewRect;
import java.util.List;

/** What the host's own requests reach: the platform log, the app's touch regions, its end. */
@UiThread
public interface AppWindow {
  void log(String message);

  /** Touches that start in these rectangles go to the app view, even over a site view. */
  void setTouchRegions(List<ViewRect> regions);

  void exitApp();
}
