package android.content;

/**
 * As the platform's Context: the display's resources, and system services by name (the download
 * manager and the connectivity manager here).
 */
public class Context {
  public static final String DOWNLOAD_SERVICE = "download";
  public static final String CONNECTIVITY_SERVICE = "connectivity";
  public Object downloadManager;
  public Object connectivityManager = new android.net.ConnectivityManager();
  public final android.content.res.Resources resources = new android.content.res.Resources();

  public Object getSystemService(String name) {
    if (CONNECTIVITY_SERVICE.equals(name)) return connectivityManager;
    return DOWNLOAD_SERVICE.equals(name) ? downloadManager : null;
  }

  public android.content.res.Resources getResources() {
    return resources;
  }
}
