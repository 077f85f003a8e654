package android.app;

/**
 * As API 29's DownloadManager.Request: http and https only (IllegalArgumentException otherwise), a
 * header name without ':', and an IllegalStateException from the destination when shared storage
 * is missing; enqueue records the request.
 */
public class DownloadManager {
  public long enqueue(Request request) {
    fakes.Calls.record("DownloadManager.enqueue " + request);
    return 1;
  }

  public static class Request {
    public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;
    private final StringBuilder text = new StringBuilder();

    public Request(android.net.Uri uri) {
      String scheme = uri.getScheme();
      if (scheme == null || (!scheme.equals("http") && !scheme.equals("https"))) {
        throw new IllegalArgumentException("Can only download HTTP/HTTPS URIs: " + uri);
      }
      text.append(uri);
    }

    public Request setMimeType(String type) {
      text.append(" type=").append(type);
      return this;
    }

    public Request addRequestHeader(String name, String value) {
      if (name == null) throw new NullPointerException("header cannot be null");
      if (name.contains(":")) throw new IllegalArgumentException("header may not contain ':'");
      text.append(" ").append(name).append("=").append(value);
      return this;
    }

    public Request setNotificationVisibility(int visibility) {
      text.append(" notify=").append(visibility);
      return this;
    }

    public Request setDestinationInExternalPublicDir(String dir, String name) {
      if (android.os.Environment.storageMissing) {
        throw new IllegalStateException("Failed to get external storage public directory");
      }
      text.append(" to=").append(dir).append("/").append(name);
      return this;
    }

    @Override
    public String toString() {
      return text.toString();
    }
  }
}
