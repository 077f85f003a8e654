package android.webkit;

/** As the platform's: whether the renderer crashed or the system ended it. */
public abstract class RenderProcessGoneDetail {
  public abstract boolean didCrash();

  public abstract int rendererPriorityAtExit();
}
