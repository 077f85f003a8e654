package android.content;

/**
 * As the platform's Context: the display's resources, and system services by name (the download
 * manager alone here).
 */
public class Context {
  public static final String DOWNLOAD_SERVICE = "download";
  public Object downloadManager;
  public final android.content.res.Resources resources = new android.content.res.Resources();

  public Object getSystemService(String name) {
    return DOWNLOAD_SERVICE.equals(name) ? downloadManager : null;
  }

  public android.content.res.Resources getResources() {
    return resources;
  }
}
