package android.util;

/** As the platform's: the display's density, a phone's 2.625 unless a test sets another. */
public class DisplayMetrics {
  public float density = 2.625f;
}
