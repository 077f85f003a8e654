package android.view;

/** The platform's gravity constants. */
public class Gravity {
  public static final int CENTER = 17;
}
