package android.net;

import java.io.ByteArrayOutputStream;
import java.net.URI;
import java.nio.charset.StandardCharsets;

/** As the platform's Uri: parse never throws; the scheme is what comes before the first ':'. */
public abstract class Uri {
  public static Uri parse(final String text) {
    return new Uri() {
      final URI uri = parsed(text);

      public String getScheme() {
        int colon = text.indexOf(':');
        int end = firstOf(text, "/?#");
        return colon > 0 && (end < 0 || colon < end) ? text.substring(0, colon) : null;
      }

      public String getHost() {
        return uri == null ? null : uri.getHost();
      }

      public int getPort() {
        return uri == null ? -1 : uri.getPort();
      }

      public String getPath() {
        return uri == null ? null : uri.getPath();
      }

      @Override
      public String toString() {
        return text;
      }
    };
  }

  private static URI parsed(String text) {
    try {
      return URI.create(text);
    } catch (IllegalArgumentException e) {
      return null;
    }
  }

  private static int firstOf(String text, String chars) {
    for (int i = 0; i < text.length(); i++) if (chars.indexOf(text.charAt(i)) >= 0) return i;
    return -1;
  }

  /** Percent-decoding as UTF-8; '+' stays '+'. */
  public static String decode(String s) {
    if (s == null) return null;
    ByteArrayOutputStream out = new ByteArrayOutputStream();
    for (int i = 0; i < s.length(); i++) {
      char c = s.charAt(i);
      if (c == '%' && i + 2 < s.length()) {
        int high = Character.digit(s.charAt(i + 1), 16);
        int low = Character.digit(s.charAt(i + 2), 16);
        if (high >= 0 && low >= 0) {
          out.write(high * 16 + low);
          i += 2;
          continue;
        }
      }
      byte[] bytes = String.valueOf(c).getBytes(StandardCharsets.UTF_8);
      out.write(bytes, 0, bytes.length);
    }
    return new String(out.toByteArray(), StandardCharsets.UTF_8);
  }

  public abstract String getScheme();

  public abstract String getHost();

  public abstract int getPort();

  public abstract String getPath();
}
