package android.webkit;

import java.io.InputStream;
import java.util.Map;

/** As the platform's: a response that shouldInterceptRequest gives in place of the network's. */
public class WebResourceResponse {
  public final String mimeType;
  public final int status;
  public final Map<String, String> headers;
  public final InputStream body;

  public WebResourceResponse(
      String mimeType,
      String encoding,
      int status,
      String reason,
      Map<String, String> headers,
      InputStream body) {
    this.mimeType = mimeType;
    this.status = status;
    this.headers = headers;
    this.body = body;
  }
}
