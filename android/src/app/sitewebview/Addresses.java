package app.sitewebview;

import java.util.Arrays;
import java.util.HashSet;
import java.util.Locale;
import java.util.Set;

/** What the site's web view may load, what it leaves to the system, and safe names. */
final class Addresses {
  private Addresses() {}

  // What the web view shows itself; any other scheme would load as an error page in its place.
  private static final Set<String> WEB =
      new HashSet<String>(Arrays.asList("http", "https", "about", "data", "blob"));

  // Never handed to another app: the app's own files and content, script in the page, and a
  // serialised intent, whose target, extras and flags the page would choose.
  private static final Set<String> NEVER_HANDED_ON =
      new HashSet<String>(
          Arrays.asList("file", "content", "javascript", "filesystem", "view-source", "intent"));

  /** The lower-case scheme, or null when the address has none. */
  static String schemeOf(String url) {
    int colon = url.indexOf(':');
    if (colon <= 0) return null;
    String scheme = url.substring(0, colon);
    if (!scheme.matches("[A-Za-z][A-Za-z0-9+.-]*")) return null;
    return scheme.toLowerCase(Locale.ROOT);
  }

  /** True for an address that the web view shows as a page. */
  static boolean isWeb(String url) {
    return WEB.contains(schemeOf(url));
  }

  /** True for a non-web address that another app of the device may open (tel:, mailto:…). */
  static boolean mayHandOn(String url) {
    String scheme = schemeOf(url);
    return scheme != null && !WEB.contains(scheme) && !NEVER_HANDED_ON.contains(scheme);
  }

  /** Throws a TypeError, with a message that says why, unless the web view may load `url`. */
  static void checkLoadable(String url) {
    String scheme = schemeOf(url);
    if (scheme == null) {
      throw RequestFailure.typeError("Cannot load " + Json.write(url) + ": not an absolute address");
    }
    if (!WEB.contains(scheme)) {
      throw RequestFailure.typeError(
          "Cannot load "
              + Json.write(url)
              + ": the web view does not load \""
              + scheme
              + ":\" addresses");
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
    if (name.isEmpty()) {
      throw RequestFailure.typeError("Cannot create a channel with an empty name");
    }
    if (!name.matches("[\\p{L}\\p{Nl}$_][\\p{L}\\p{Nl}\\p{Mn}\\p{Mc}\\p{Nd}\\p{Pc}$\\u200C\\u200D]*")
        || RESERVED.contains(" " + name + " ")) {
      throw RequestFailure.typeError(
          "Cannot create a channel named " + Json.write(name) + ": not a valid JavaScript identifier");
    }
  }

  private static final String RESERVED =
      " await break case catch class const continue debugger default delete do else enum export"
          + " extends false finally for function if implements import in instanceof interface let"
          + " new null package private protected public return static super switch this throw true"
          + " try typeof var void while with yield ";
}
