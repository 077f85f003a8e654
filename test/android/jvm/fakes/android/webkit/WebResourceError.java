package android.webkit;

/** As the platform's WebResourceError: the error code (WebViewClient.ERROR_*) and its text. */
public abstract class WebResourceError {
  public abstract int getErrorCode();

  public abstract CharSequence getDescription();

  /** Fake only: an error as the web view reports it. */
  public static WebResourceError of(final int code, final String description) {
    return new WebResourceError() {
      public int getErrorCode() {
        return code;
      }

      public CharSequence getDescription() {
        return description;
      }
    };
  }
}
