package android.webkit;

public final class URLUtil {
  /** Like the platform's: the last path segment, else "downloadfile.bin". */
  public static String guessFileName(String url, String contentDisposition, String mimeType) {
    if (contentDisposition != null && contentDisposition.contains("filename=")) {
      return contentDisposition.substring(contentDisposition.indexOf("filename=") + 9).replace("\"", "");
    }
    String path = url.replaceAll("[?#].*$", "");
    String last = path.substring(path.lastIndexOf('/') + 1);
    return last.isEmpty() ? "downloadfile.bin" : last;
  }
}
