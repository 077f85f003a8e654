package app.sitewebview;

import android.content.pm.PackageInfo;

/** Whether the device's system web view can run the app side, which is built for an oldest one. */
final class WebViewVersion {
  private WebViewVersion() {}

  /** Android 10's own WebView, 74.0.3729: the oldest that the app side is built to run on. */
  static final int OLDEST_MAJOR = 74;

  /** Null when `current` runs the app side; else what the user is told, the WebView's version in it. */
  static String tooOld(PackageInfo current) {
    if (current == null) {
      return "This app shows its pages in Android System WebView, which is turned off or missing"
          + " on this device.\n\nTurn on or install \"Android System WebView\" from the Play Store,"
          + " then open this app again.";
    }
    int major = majorOf(current.versionName);
    // A version that cannot be read is let through: refusing it would be a guess.
    if (major < 0 || major >= OLDEST_MAJOR) return null;
    return "This app needs a newer Android System WebView than the "
        + current.versionName
        + " on this device (version "
        + OLDEST_MAJOR
        + " or later).\n\nUpdate \"Android System WebView\" from the Play Store, then open this"
        + " app again.";
  }

  /** The leading number of a version name such as "74.0.3729.186", or -1. */
  static int majorOf(String versionName) {
    if (versionName == null) return -1;
    int end = 0;
    while (end < versionName.length() && end < 9 && Character.isDigit(versionName.charAt(end))) end++;
    return end == 0 ? -1 : Integer.parseInt(versionName.substring(0, end));
  }
}
