package android.content.pm;

/**
 * As the platform's: a package's name and version name, which WebView's package gives as
 * "74.0.3729.186".
 */
public class PackageInfo {
  public String packageName;
  public String versionName;

  /** Fake only. */
  public static PackageInfo of(String packageName, String versionName) {
    PackageInfo info = new PackageInfo();
    info.packageName = packageName;
    info.versionName = versionName;
    return info;
  }
}
