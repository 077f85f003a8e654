package android.webkit;

public class HttpAuthHandler {
  public void cancel() {
    fakes.Calls.record("HttpAuthHandler.cancel");
  }
}
