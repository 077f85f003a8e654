package android.webkit;

/** As the platform's: deny() answers a page's request for camera, microphone or protected media. */
public abstract class PermissionRequest {
  public abstract void deny();
}
