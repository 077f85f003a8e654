package android.widget;

/** As the platform's: a view that shows a text. */
public class TextView extends android.view.View {
  private CharSequence text = "";

  public TextView(android.content.Context context) {
    super(context);
  }

  public final void setText(CharSequence text) {
    this.text = text;
  }

  public CharSequence getText() {
    return text;
  }

  public void setTextColor(int color) {}

  public void setTextSize(float size) {}

  public void setGravity(int gravity) {}
}
