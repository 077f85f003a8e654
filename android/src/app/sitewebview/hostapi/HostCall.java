package app.sitewebview.hostapi;

import app.sitewebview.base.UiThread;

/** A request to the host itself, its parameters read. */
@UiThread
interface HostCall {
  /** Carries it out; gives what is to happen once the whole message is applied, or null. */
  Runnable apply(AppWindow window);
}
