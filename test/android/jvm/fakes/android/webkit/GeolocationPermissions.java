package android.webkit;

/** As the platform's: the callback that answers a page's location prompt. */
public class GeolocationPermissions {
  public interface Callback {
    void invoke(String origin, boolean allow, boolean retain);
  }
}
