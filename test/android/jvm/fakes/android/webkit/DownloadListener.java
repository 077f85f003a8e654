package android.webkit;

/** As the platform's: what the web view calls when a response is a download. */
public interface DownloadListener {
  void onDownloadStart(
      String url, String userAgent, String contentDisposition, String mimeType, long length);
}
