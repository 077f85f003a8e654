package android.view;

/** The platform's input source constants: a source's class bits say whether it is a pointer. */
public final class InputDevice {
  public static final int SOURCE_CLASS_POINTER = 2;
  public static final int SOURCE_TOUCHSCREEN = 4098;
  public static final int SOURCE_MOUSE = 8194;
  public static final int SOURCE_JOYSTICK = 16777232;
}
