package android.webkit;

/** As the platform's: cancel() ends the request with the server's 401 response. */
public class HttpAuthHandler {
  public void cancel() {
    fakes.Calls.record("HttpAuthHandler.cancel");
  }
}
