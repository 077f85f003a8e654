package app.sitewebview;

import android.content.res.AssetManager;
import android.net.Uri;
import android.webkit.WebResourceResponse;
import app.sitewebview.base.AnyThread;
import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.HashMap;
import java.util.Map;

/**
 * Serves the bundled app side from the APK's assets on a private https origin. The app view
 * reaches nothing else: any other address, and any other method, gets an empty error response,
 * so the app view never touches the network or the device's files.
 */
@AnyThread
final class AppAssets {
  /** A host name reserved for apps' own assets: it never resolves to anything on the network. */
  static final String ORIGIN = "https://appassets.androidplatform.net";
  static final String START_PAGE = ORIGIN + "/index.html";
  private static final String FOLDER = "app/";

  private final AssetManager assets;

  AppAssets(AssetManager assets) {
    this.assets = assets;
  }

  static boolean isOwn(Uri url) {
    return "https".equals(url.getScheme())
        && "appassets.androidplatform.net".equals(url.getHost())
        && url.getPort() == -1;
  }

  WebResourceResponse respond(String method, Uri url) {
    if (!isOwn(url)) return empty(403, "Forbidden");
    if (!"GET".equals(method)) return empty(405, "Method Not Allowed");
    String path = url.getPath();
    if (path == null || !path.matches("/[A-Za-z0-9_-]+(\\.[A-Za-z0-9]+)+")) {
      return empty(404, "Not Found");
    }
    InputStream body;
    try {
      body = assets.open(FOLDER + path.substring(1));
    } catch (IOException e) {
      return empty(404, "Not Found");
    }
    return new WebResourceResponse(mimeType(path), "utf-8", 200, "OK", headers(), body);
  }

  private static Map<String, String> headers() {
    Map<String, String> headers = new HashMap<String, String>();
    headers.put(
        "Content-Security-Policy",
        "default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:;"
            + " connect-src 'none'; frame-src 'none'; object-src 'none'; base-uri 'none'");
    headers.put("X-Content-Type-Options", "nosniff");
    headers.put("Cache-Control", "no-store");
    return headers;
  }

  private static WebResourceResponse empty(int status, String reason) {
    return new WebResourceResponse(
        "text/plain", "utf-8", status, reason, headers(), new ByteArrayInputStream(new byte[0]));
  }

  static String mimeType(String path) {
    if (path.endsWith(".html")) return "text/html";
    if (path.endsWith(".js")) return "text/javascript";
    if (path.endsWith(".css")) return "text/css";
    if (path.endsWith(".png")) return "image/png";
    if (path.endsWith(".json")) return "application/json";
    return "application/octet-stream";
  }
}
