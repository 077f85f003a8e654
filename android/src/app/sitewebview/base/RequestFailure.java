package app.sitewebview.base;

/**
 * A request that cannot be carried out, with the error name that its completion carries, as the
 * app side's own errors are named.
 */
public final class RequestFailure extends RuntimeException {
  private static final long serialVersionUID = 1L;
  final String name;

  private RequestFailure(String name, String message) {
    super(message);
    this.name = name;
  }

  /** A value of the wrong kind: an address that cannot be loaded, a name that is no name. */
  public static RequestFailure typeError(String message) {
    return new RequestFailure("TypeError", message);
  }

  /** A number or an id outside what exists: a batch never sent, a channel never made. */
  public static RequestFailure rangeError(String message) {
    return new RequestFailure("RangeError", message);
  }

  /** The completion's error name for whatever a request threw. */
  public static String nameOf(RuntimeException e) {
    return e instanceof RequestFailure ? ((RequestFailure) e).name : "Error";
  }
}
