package app.sitewebview.hostapi;

import android.content.Context;
import android.os.Handler;
import app.sitewebview.base.PlatformLog;
import app.sitewebview.base.Taps;
import app.sitewebview.navigation.SystemApps;
import app.sitewebview.placement.Layers;
import app.sitewebview.placement.SystemBars;

/** What a site web view needs of the app around it. */
public final class SiteContext {
  final Context context;
  final Handler uiThread;
  final PlatformLog log;
  final Layers layers;
  final SystemApps systemApps;
  final SystemBars systemBars;
  final AppEnding ending;
  final Taps taps;
  final RendererWatch rendererWatch;

  public SiteContext(
      Context context,
      Handler uiThread,
      PlatformLog log,
      Layers layers,
      SystemApps systemApps,
      SystemBars systemBars,
      AppEnding ending,
      Taps taps,
      RendererWatch rendererWatch) {
    this.context = context;
    this.uiThread = uiThread;
    this.log = log;
    this.layers = layers;
    this.systemApps = systemApps;
    this.systemBars = systemBars;
    this.ending = ending;
    this.taps = taps;
    this.rendererWatch = rendererWatch;
  }
}
