package android.view;

public final class MotionEvent {
  public static final int ACTION_DOWN = 0;
  public static final int ACTION_UP = 1;
  public static final int ACTION_MOVE = 2;
  public static final int ACTION_CANCEL = 3;
  private final int action;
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

  public static MotionEvent obtain(MotionEvent other) {
    return new MotionEvent(other.action, other.x, other.y);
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
