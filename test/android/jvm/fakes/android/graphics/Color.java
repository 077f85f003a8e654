package android.graphics;

/** The platform's colour constants. */
public class Color {
  public static final int TRANSPARENT = 0;
  public static final int WHITE = -1;
}
