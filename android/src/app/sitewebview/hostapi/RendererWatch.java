package app.sitewebview.hostapi;

import android.os.SystemClock;
import android.webkit.WebView;
import android.webkit.WebViewRenderProcess;
import android.webkit.WebViewRenderProcessClient;
import app.sitewebview.base.UiThread;

/**
 * Watches the renderer that every web view of the app shares. The platform reports it
 * unresponsive, again and again at intervals, while a page's script holds its main thread and
 * an input or a navigation waits on it; past the bound the renderer is ended, so that the
 * app's path for a renderer's end ends the app cleanly instead of leaving it frozen for good.
 */
@UiThread
public final class RendererWatch extends WebViewRenderProcessClient {
  /**
   * How long the renderer may stay unresponsive from the platform's first report. That report
   * comes only once an input or a navigation has waited on it already; 5 s more is the system's
   * own bound for an app that does not answer input (the "isn't responding" dialog), after which
   * a user has given up on the page.
   */
  public static final long BOUND_MS = 5000;

  /** Where the reason goes before the renderer is ended, for the end's one log line. */
  public interface Ending {
    void endingRenderer(String why);
  }

  private final Ending ending;
  /** Uptime of the first report of the present spell, or -1 while the renderer answers. */
  private long unresponsiveSince = -1;
  private boolean ended;

  public RendererWatch(Ending ending) {
    this.ending = ending;
  }

  @Override
  public void onRenderProcessUnresponsive(WebView view, WebViewRenderProcess renderer) {
    long now = SystemClock.uptimeMillis();
    if (unresponsiveSince < 0) unresponsiveSince = now;
    if (ended || renderer == null || now - unresponsiveSince < BOUND_MS) return;
    ended = true;
    ending.endingRenderer(
        "The web views' renderer has not answered for "
            + (now - unresponsiveSince) / 1000
            + " s since it was first reported unresponsive (a page's script holds it): the app"
            + " ended it, and ends");
    renderer.terminate();
  }

  @Override
  public void onRenderProcessResponsive(WebView view, WebViewRenderProcess renderer) {
    unresponsiveSince = -1;
  }
}
