package app.sitewebview.navigation;

import app.sitewebview.base.Json;
import app.sitewebview.base.RequestFailure;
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
      throw RequestFailure.typeError("Cannot load the address: not an absolute address");
    }
    if (!WEB.contains(scheme)) {
      throw RequestFailure.typeError(
          "Cannot load "
              + Json.write(forLog(url))
              + ": the web view does not load \""
              + scheme
              + ":\" addresses");
    }
  }

  /**
   * An address as a log line may carry it (logcat is read by other tools of the device): its
   * origin and the first segment of its path, and "…" where more was left out. A query or a
   * fragment (tokens, session ids) and what a non-web address holds (a phone number, a data
   * address's content) never reach the log.
   */
  static String forLog(String url) {
    String scheme = schemeOf(url);
    if (scheme == null) return "(an address that is not absolute)";
    String rest = url.substring(scheme.length() + 1);
    boolean web = scheme.equals("https") || scheme.equals("http");
    if (!web || !rest.startsWith("//")) return rest.isEmpty() ? scheme + ":" : scheme + ":…";
    int end = 2;
    while (end < rest.length() && "/?#".indexOf(rest.charAt(end)) < 0) end++;
    String authority = rest.substring(2, end);
    String host = authority.substring(authority.lastIndexOf('@') + 1).toLowerCase(Locale.ROOT);
    String shown = scheme + "://" + host + "/";
    String path = end < rest.length() && rest.charAt(end) == '/' ? rest.substring(end + 1) : "";
    int cut = 0;
    while (cut < path.length() && "/?#".indexOf(path.charAt(cut)) < 0) cut++;
    shown += path.substring(0, cut);
    if (cut < path.length() && path.charAt(cut) == '/') shown += "/";
    String whole = scheme + "://" + host + (end < rest.length() ? rest.substring(end) : "/");
    return whole.equals(shown) ? shown : shown + "…";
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
}
