package android.webkit;

/**
 * As the platform's (API 29): the renderer process of a web view, shared by every web view of the
 * app; terminate() ends it, and each web view then hears of its end as of one the system ended
 * (onRenderProcessGone, didCrash() false), in a later task.
 */
public abstract class WebViewRenderProcess {
  public abstract boolean terminate();
}
