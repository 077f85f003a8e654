package android.widget;

/**
 * As the platform's Toast (reference): a short text that the system shows over every window for
 * about 2 s (LENGTH_SHORT) or 3.5 s (LENGTH_LONG), then takes away; show() queues it.
 */
public class Toast {
  public static final int LENGTH_SHORT = 0;
  public static final int LENGTH_LONG = 1;
  private final CharSequence text;
  private final int duration;

  private Toast(CharSequence text, int duration) {
    this.text = text;
    this.duration = duration;
  }

  public static Toast makeText(android.content.Context context, CharSequence text, int duration) {
    return new Toast(text, duration);
  }

  public void show() {
    fakes.Calls.record("Toast " + (duration == LENGTH_LONG ? "long" : "short") + ": " + text);
  }
}
