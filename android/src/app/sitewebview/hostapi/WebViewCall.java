package app.sitewebview.hostapi;

import app.sitewebview.base.UiThread;

/** A request to one web view, its parameters read. */
@UiThread
interface WebViewCall {
  /** Carries it out; gives what is to start once the whole message is applied (a load), or null. */
  Runnable apply(SiteWebViews webViews, int id);
}
