package app.sitewebview;

import java.util.Locale;

/** What the site's web view may load, and what the app view may show. */
final class Addresses {
  private Addresses() {}

  // Schemes that would reach the app's own files, other apps' content or script in the page.
  private static final String[] REFUSED = {
    "file", "content", "javascript", "filesystem", "view-source"
  };

  /** The lower-case scheme, or null when the address has none. */
  static String schemeOf(String url) {
    int colon = url.indexOf(':');
    if (colon <= 0) return null;
    String scheme = url.substring(0, colon);
    if (!scheme.matches("[A-Za-z][A-Za-z0-9+.-]*")) return null;
    return scheme.toLowerCase(Locale.ROOT);
  }

  /** Throws IllegalArgumentException, with a message that says why, unless it may be loaded. */
  static void checkLoadable(String url) {
    String scheme = schemeOf(url);
    if (scheme == null) {
      throw new IllegalArgumentException(
          "Cannot load " + Json.write(url) + ": not an absolute address");
    }
    for (String refused : REFUSED) {
      if (refused.equals(scheme)) {
        throw new IllegalArgumentException(
            "Cannot load "
                + Json.write(url)
                + ": the web view does not load \""
                + scheme
                + ":\" addresses");
      }
    }
  }

  /** A file name that is one plain name in the Downloads folder. */
  static String safeFileName(String name) {
    String cleaned = name.replaceAll("[\\\\/:*?\"<>|\\p{Cntrl}]", "_").trim();
    while (cleaned.startsWith(".")) cleaned = cleaned.substring(1);
    if (cleaned.isEmpty()) cleaned = "download";
    if (cleaned.length() > 120) {
      int dot = cleaned.lastIndexOf('.');
      String extension = dot > 0 && cleaned.length() - dot <= 16 ? cleaned.substring(dot) : "";
      cleaned = cleaned.substring(0, 120 - extension.length()) + extension;
    }
    return cleaned;
  }

  /** A channel name that page script can reach as a global: a plain identifier. */
  static void checkChannelName(String name) {
    if (name.isEmpty()) throw new IllegalArgumentException("Cannot create a channel with an empty name");
    if (!name.matches("[\\p{L}\\p{Nl}$_][\\p{L}\\p{Nl}\\p{Mn}\\p{Mc}\\p{Nd}\\p{Pc}$\\u200C\\u200D]*")
        || RESERVED.contains(" " + name + " ")) {
      throw new IllegalArgumentException(
          "Cannot create a channel named " + Json.write(name) + ": not a valid JavaScript identifier");
    }
  }

  private static final String RESERVED =
      " await break case catch class const continue debugger default delete do else enum export"
          + " extends false finally for function if implements import in instanceof interface let"
          + " new null package private protected public return static super switch this throw true"
          + " try typeof var void while with yield ";
}
