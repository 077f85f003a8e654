package android.content.res;

public class Resources {
  public final android.util.DisplayMetrics displayMetrics = new android.util.DisplayMetrics();

  public android.util.DisplayMetrics getDisplayMetrics() {
    return displayMetrics;
  }
}
