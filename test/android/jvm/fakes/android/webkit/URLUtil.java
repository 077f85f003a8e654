package android.webkit;

import java.util.Locale;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/** The platform's guessFileName (API 29's URLUtil), as it stands, over the MimeTypeMap fake. */
public final class URLUtil {
  private static final Pattern CONTENT_DISPOSITION_PATTERN =
      Pattern.compile(
          "attachment;\\s*filename\\s*=\\s*(\"?)([^\"]*)\\1\\s*$", Pattern.CASE_INSENSITIVE);

  static String parseContentDisposition(String contentDisposition) {
    Matcher m = CONTENT_DISPOSITION_PATTERN.matcher(contentDisposition);
    return m.find() ? m.group(2) : null;
  }

  public static final String guessFileName(String url, String contentDisposition, String mimeType) {
    String filename = null;
    String extension = null;
    if (contentDisposition != null) {
      filename = parseContentDisposition(contentDisposition);
      if (filename != null) {
        int index = filename.lastIndexOf('/') + 1;
        if (index > 0) filename = filename.substring(index);
      }
    }
    if (filename == null) {
      String decodedUrl = android.net.Uri.decode(url);
      if (decodedUrl != null) {
        int queryIndex = decodedUrl.indexOf('?');
        if (queryIndex > 0) decodedUrl = decodedUrl.substring(0, queryIndex);
        if (!decodedUrl.endsWith("/")) {
          int index = decodedUrl.lastIndexOf('/') + 1;
          if (index > 0) filename = decodedUrl.substring(index);
        }
      }
    }
    if (filename == null) filename = "downloadfile";
    int dotIndex = filename.indexOf('.');
    if (dotIndex < 0) {
      if (mimeType != null) {
        extension = MimeTypeMap.getSingleton().getExtensionFromMimeType(mimeType);
        if (extension != null) extension = "." + extension;
      }
      if (extension == null) {
        if (mimeType != null && mimeType.toLowerCase(Locale.ROOT).startsWith("text/")) {
          extension = mimeType.equalsIgnoreCase("text/html") ? ".html" : ".txt";
        } else {
          extension = ".bin";
        }
      }
    } else {
      if (mimeType != null) {
        int lastDotIndex = filename.lastIndexOf('.');
        String typeFromExt =
            MimeTypeMap.getSingleton().getMimeTypeFromExtension(filename.substring(lastDotIndex + 1));
        if (typeFromExt != null && !typeFromExt.equalsIgnoreCase(mimeType)) {
          extension = MimeTypeMap.getSingleton().getExtensionFromMimeType(mimeType);
          if (extension != null) extension = "." + extension;
        }
      }
      if (extension == null) extension = filename.substring(dotIndex);
      filename = filename.substring(0, dotIndex);
    }
    return filename + extension;
  }
}
