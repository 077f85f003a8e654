package android.content.pm;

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
