package android.content.res;

/** As the platform's: the display's metrics, the density among them. */
public class Resources {
  public final android.util.DisplayMetrics displayMetrics = new android.util.DisplayMetrics();

  public android.util.DisplayMetrics getDisplayMetrics() {
    return displayMetrics;
  }
}
