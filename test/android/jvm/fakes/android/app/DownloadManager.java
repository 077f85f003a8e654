package android.app;

public class DownloadManager {
  public long enqueue(Request request) {
    fakes.Calls.record("DownloadManager.enqueue " + request);
    return 1;
  }

  public static class Request {
    public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;
    private final StringBuilder text = new StringBuilder();

    public Request(android.net.Uri uri) {
      text.append(uri);
    }

    public Request setMimeType(String type) {
      text.append(" type=").append(type);
      return this;
    }

    public Request addRequestHeader(String name, String value) {
      text.append(" ").append(name).append("=").append(value);
      return this;
    }

    public Request setNotificationVisibility(int visibility) {
      text.append(" notify=").append(visibility);
      return this;
    }

    public Request setDestinationInExternalPublicDir(String dir, String name) {
      text.append(" to=").append(dir).append("/").append(name);
      return this;
    }

    @Override
    public String toString() {
      return text.toString();
    }
  }
}
