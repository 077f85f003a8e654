package android.webkit;

import java.util.HashMap;
import java.util.Map;

/** A few rows of the platform's MIME table (libcore's mime.types), both ways. */
public class MimeTypeMap {
  private static final String[][] ROWS = {
    {"application/pdf", "pdf"},
    {"text/html", "html"},
    {"text/plain", "txt"},
    {"text/csv", "csv"},
    {"image/png", "png"},
    {"image/jpeg", "jpg"},
    {"application/zip", "zip"},
  };
  private static final MimeTypeMap SINGLETON = new MimeTypeMap();
  private final Map<String, String> extensions = new HashMap<String, String>();
  private final Map<String, String> types = new HashMap<String, String>();

  private MimeTypeMap() {
    for (String[] row : ROWS) {
      extensions.put(row[0], row[1]);
      types.put(row[1], row[0]);
    }
    types.put("htm", "text/html");
    types.put("jpeg", "image/jpeg");
  }

  public static MimeTypeMap getSingleton() {
    return SINGLETON;
  }

  public String getExtensionFromMimeType(String mimeType) {
    return mimeType == null ? null : extensions.get(mimeType);
  }

  public String getMimeTypeFromExtension(String extension) {
    return extension == null ? null : types.get(extension.toLowerCase());
  }
}
