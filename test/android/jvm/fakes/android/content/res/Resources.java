package android.content.res;

/** As the platform's: the display's metrics, the density among them, and the configuration. */
public class Resources {
  public final android.util.DisplayMetrics displayMetrics = new android.util.DisplayMetrics();
  public final Configuration configuration = new Configuration();

  public android.util.DisplayMetrics getDisplayMetrics() {
    return displayMetrics;
  }

  public Configuration getConfiguration() {
    return configuration;
  }
}
