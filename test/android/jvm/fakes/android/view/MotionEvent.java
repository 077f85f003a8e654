package android.view;

/**
 * As the platform's MotionEvent: an action and a point; offsetLocation moves it into a child's
 * frame.
 */
public final class MotionEvent {
  public static final int ACTION_DOWN = 0;
  public static final int ACTION_UP = 1;
  public static final int ACTION_MOVE = 2;
  public static final int ACTION_CANCEL = 3;
  private final int action;
  private int source = InputDevice.SOURCE_TOUCHSCREEN;
  private float x;
  private float y;

  private MotionEvent(int action, float x, float y) {
    this.action = action;
    this.x = x;
    this.y = y;
  }

  /** Fake only. */
  public static MotionEvent at(int action, float x, float y) {
    return new MotionEvent(action, x, y);
  }

  /** Fake only: an event of a mouse, a trackpad or a joystick. */
  public static MotionEvent from(int source, float x, float y) {
    MotionEvent event = new MotionEvent(ACTION_MOVE, x, y);
    event.source = source;
    return event;
  }

  public static MotionEvent obtain(MotionEvent other) {
    MotionEvent copy = new MotionEvent(other.action, other.x, other.y);
    copy.source = other.source;
    return copy;
  }

  public int getSource() {
    return source;
  }

  public int getActionMasked() {
    return action;
  }

  public float getX() {
    return x;
  }

  public float getY() {
    return y;
  }

  public void offsetLocation(float dx, float dy) {
    x += dx;
    y += dy;
  }

  public void recycle() {}
}
