package app.sitewebview.hostapi;

import android.os.Handler;
import app.sitewebview.base.HostApi.BackTarget;
import app.sitewebview.base.PlatformLog;
import app.sitewebview.base.RequestFailure;
import app.sitewebview.base.UiThread;
import java.util.HashSet;
import java.util.Set;

/**
 * The system back between the platform and the app side. The platform hands back to the app
 * only while the app side says it has something to take (setBackTarget); otherwise back is the
 * platform's own, which leaves the app as the platform does on its level. Each back handed to
 * the app side waits for its claim (takeBack) within a bound; the app view's script shares the
 * site's renderer and main thread, so a site busy in a long task or a loop holds the app side
 * up, and a back it has not claimed in time is done here as the app side would do it.
 */
@UiThread
public final class SystemBack {
  /**
   * How long a back waits for the app side's claim. An idle app side claims it within a few
   * milliseconds; the bound waits out the long tasks of a busy but working site on a slow phone
   * (a few hundred milliseconds), so that the app side still takes back then, and stays under
   * the second after which a user who sees nothing presses back again.
   */
  public static final long BOUND_MS = 500;

  /** What back would take, as the app side says. */
  static final String[] TARGETS = BackTarget.all();

  /** The platform's side of back. */
  public interface Platform {
    /** Whether the platform hands back to the app (a callback registered) or takes it itself. */
    void takeBack(boolean take);

    /** Back as the platform does it with nothing of the app's to take: the app is left. */
    void leave();
  }

  /** What the app side would do, done on the site's web views. */
  interface SiteBack {
    /** Ends the page's full screen; false when no page is full screen. */
    boolean exitFullscreen();

    /** Goes back in a site web view's history; false when none has an earlier page. */
    boolean goBackInHistory();
  }

  private final Handler uiThread;
  private final PlatformLog log;
  private final Platform platform;
  private final SiteBack site;
  private String target = BackTarget.NONE;
  /** What back took before the app side showed its page over the home page. */
  private String underPage = BackTarget.NONE;
  private int sent;
  private final Set<Integer> unclaimed = new HashSet<Integer>();
  private boolean ended;

  SystemBack(Handler uiThread, PlatformLog log, Platform platform, SiteBack site) {
    this.uiThread = uiThread;
    this.log = log;
    this.platform = platform;
    this.site = site;
  }

  /** Whether back is the app's now. */
  public boolean takes() {
    return !BackTarget.NONE.equals(target);
  }

  /** setBackTarget: what back would take in the app side, one of TARGETS. */
  void setTarget(String next) {
    if (next.equals(target)) return;
    if (BackTarget.PAGE.equals(next)) underPage = target;
    boolean took = takes();
    target = next;
    if (takes() != took) platform.takeBack(takes());
  }

  /** A back goes to the app side as its next systemBack; unclaimed within the bound, it is done here. */
  void handedToApp() {
    final int back = ++sent;
    unclaimed.add(Integer.valueOf(back));
    uiThread.postDelayed(
        new Runnable() {
          @Override
          @UiThread
          public void run() {
            if (!ended && unclaimed.remove(Integer.valueOf(back))) takeInstead();
          }
        },
        BOUND_MS);
  }

  /** takeBack: the app side takes its `back`-th systemBack, unless it was done here already. */
  void claim(int back) {
    if (back < 1 || back > sent) {
      throw RequestFailure.rangeError("There is no back " + back + ": " + sent + " went to the app");
    }
    if (!unclaimed.remove(Integer.valueOf(back))) {
      throw new IllegalStateException(
          "Back " + back + " was taken already: the app did not claim it within " + BOUND_MS + " ms");
    }
  }

  /** The app ends: a bound still running does nothing. */
  void end() {
    ended = true;
    unclaimed.clear();
  }

  private void takeInstead() {
    String why = "The app did not take back within " + BOUND_MS + " ms: ";
    String now = target;
    if (BackTarget.PAGE.equals(now)) {
      if (site.exitFullscreen()) {
        log.write(why + "the page left full screen");
        // The app side pops its page once it hears that full screen ended; back takes meanwhile
        // what it took before the page came.
        setTarget(underPage);
        return;
      }
      now = underPage;
    }
    if (BackTarget.HISTORY.equals(now) && site.goBackInHistory()) {
      log.write(why + "the site went back a page");
      return;
    }
    log.write(why + "the app was left");
    platform.leave();
  }
}
