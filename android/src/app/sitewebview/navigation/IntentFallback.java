package app.sitewebview.navigation;

import app.sitewebview.base.AnyThread;
import java.io.ByteArrayOutputStream;
import java.io.UnsupportedEncodingException;

/**
 * The https address that an intent: link names for a browser to open in its place
 * (S.browser_fallback_url). The extras follow "#Intent;" as ';'-separated "S.name=value" entries
 * up to "end", each value percent-encoded, as Intent.parseUri reads them; only https is taken, a
 * page the web view could load anyway, never another scheme that would hand the intent on in
 * another form.
 */
@AnyThread
final class IntentFallback {
  private static final String EXTRAS = "#Intent;";
  private static final String FALLBACK = "S.browser_fallback_url=";

  private IntentFallback() {}

  /** The fallback address, or null when there is none that the web view may load. */
  static String of(String url) {
    if (!"intent".equals(Addresses.schemeOf(url))) return null;
    int start = url.indexOf(EXTRAS);
    if (start < 0) return null;
    for (String entry : url.substring(start + EXTRAS.length()).split(";", -1)) {
      if (entry.equals("end")) break;
      if (!entry.startsWith(FALLBACK)) continue;
      String fallback = decode(entry.substring(FALLBACK.length()));
      if (fallback == null || !fallback.regionMatches(true, 0, "https://", 0, 8)) return null;
      if (fallback.length() == 8 || "/?#".indexOf(fallback.charAt(8)) >= 0) return null;
      return fallback;
    }
    return null;
  }

  /** Percent-decoding as UTF-8 ('+' stays '+', as Uri.decode keeps it); null when malformed. */
  private static String decode(String text) {
    try {
      ByteArrayOutputStream bytes = new ByteArrayOutputStream();
      int i = 0;
      while (i < text.length()) {
        int percent = text.indexOf('%', i);
        int end = percent < 0 ? text.length() : percent;
        byte[] plain = text.substring(i, end).getBytes("UTF-8");
        bytes.write(plain, 0, plain.length);
        if (percent < 0) break;
        if (percent + 2 >= text.length()) return null;
        int high = Character.digit(text.charAt(percent + 1), 16);
        int low = Character.digit(text.charAt(percent + 2), 16);
        if (high < 0 || low < 0) return null;
        bytes.write(high * 16 + low);
        i = percent + 3;
      }
      return bytes.toString("UTF-8");
    } catch (UnsupportedEncodingException e) {
      return null;
    }
  }
}
