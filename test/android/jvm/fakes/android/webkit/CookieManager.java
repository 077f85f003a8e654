package android.webkit;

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
