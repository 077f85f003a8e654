package android.webkit;

/**
 * As the platform's CookieManager: one instance; getCookie gives the cookies for an address, and
 * flush() writes them out.
 */
public abstract class CookieManager {
  public static String cookies;

  public static CookieManager getInstance() {
    return new CookieManager() {
      public String getCookie(String url) {
        return cookies;
      }

      public void flush() {
        fakes.Calls.record("CookieManager.flush");
      }
    };
  }

  public abstract String getCookie(String url);

  public abstract void flush();
}
