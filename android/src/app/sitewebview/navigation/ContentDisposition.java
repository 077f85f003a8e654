package app.sitewebview.navigation;

import java.io.ByteArrayOutputStream;
import java.nio.ByteBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.Charset;
import java.nio.charset.CodingErrorAction;
import java.util.Locale;

/**
 * The file name that a Content-Disposition header gives (RFC 6266): {@code filename*} in the
 * extended notation of RFC 5987 (UTF-8 or ISO-8859-1, percent-encoded) before a plain {@code
 * filename}, a token or a quoted string; any path in it is dropped.
 */
final class ContentDisposition {
  private final String header;
  private int at;

  private ContentDisposition(String header) {
    this.header = header;
  }

  /** The name, or null when the header gives none that can be read. */
  static String fileName(String header) {
    if (header == null) return null;
    ContentDisposition parser = new ContentDisposition(header);
    String plain = null;
    String extended = null;
    while (parser.at < header.length()) {
      String name = parser.token().toLowerCase(Locale.ROOT);
      parser.skipSpace();
      if (!parser.take('=')) {
        // The disposition type, or a part that is no parameter: neither names the file.
        parser.skipTo(';');
        continue;
      }
      parser.skipSpace();
      String value = parser.value();
      parser.skipTo(';');
      if (name.equals("filename*") && extended == null) extended = extendedValue(value);
      else if (name.equals("filename") && plain == null) plain = value;
    }
    String chosen = extended != null ? extended : plain;
    if (chosen == null) return null;
    String last = chosen.substring(Math.max(chosen.lastIndexOf('/'), chosen.lastIndexOf('\\')) + 1);
    return last.trim().isEmpty() ? null : last;
  }

  private void skipSpace() {
    while (at < header.length() && (header.charAt(at) == ' ' || header.charAt(at) == '\t')) at++;
  }

  private boolean take(char c) {
    if (at < header.length() && header.charAt(at) == c) {
      at++;
      return true;
    }
    return false;
  }

  private void skipTo(char c) {
    while (at < header.length() && header.charAt(at) != c) {
      if (header.charAt(at) == '"') quoted();
      else at++;
    }
    if (at < header.length()) at++;
    skipSpace();
  }

  private String token() {
    skipSpace();
    int start = at;
    while (at < header.length() && "=;\"".indexOf(header.charAt(at)) < 0) at++;
    return header.substring(start, at).trim();
  }

  private String value() {
    if (at < header.length() && header.charAt(at) == '"') return quoted();
    int start = at;
    while (at < header.length() && header.charAt(at) != ';') at++;
    return header.substring(start, at).trim();
  }

  private String quoted() {
    StringBuilder out = new StringBuilder();
    at++;
    while (at < header.length()) {
      char c = header.charAt(at++);
      if (c == '"') break;
      if (c == '\\' && at < header.length()) c = header.charAt(at++);
      out.append(c);
    }
    return out.toString();
  }

  /** charset'language'percent-encoded, or null when it is not that or cannot be decoded. */
  private static String extendedValue(String value) {
    int first = value.indexOf('\'');
    int second = first < 0 ? -1 : value.indexOf('\'', first + 1);
    if (second < 0) return null;
    String charsetName = value.substring(0, first).toUpperCase(Locale.ROOT);
    if (!charsetName.equals("UTF-8") && !charsetName.equals("ISO-8859-1")) return null;
    ByteArrayOutputStream bytes = new ByteArrayOutputStream();
    String encoded = value.substring(second + 1);
    for (int i = 0; i < encoded.length(); i++) {
      char c = encoded.charAt(i);
      if (c == '%') {
        if (i + 2 >= encoded.length()) return null;
        int high = Character.digit(encoded.charAt(i + 1), 16);
        int low = Character.digit(encoded.charAt(i + 2), 16);
        if (high < 0 || low < 0) return null;
        bytes.write(high * 16 + low);
        i += 2;
      } else if (c > 0x20 && c < 0x7f) {
        bytes.write(c);
      } else {
        return null;
      }
    }
    try {
      return Charset.forName(charsetName)
          .newDecoder()
          .onMalformedInput(CodingErrorAction.REPORT)
          .onUnmappableCharacter(CodingErrorAction.REPORT)
          .decode(ByteBuffer.wrap(bytes.toByteArray()))
          .toString();
    } catch (CharacterCodingException e) {
      return null;
    }
  }
}
