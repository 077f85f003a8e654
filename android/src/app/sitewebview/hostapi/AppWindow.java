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

  /** The app side hands back to the platform with nothing to take: back as the platform does it. */
  void exitApp();

  /** The system back between the platform and the app side. */
  SystemBack back();
}
