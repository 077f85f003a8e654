package android.widget;

/** As the platform's: the view group WebView extends. */
public class AbsoluteLayout extends android.view.ViewGroup {
  public AbsoluteLayout(android.content.Context context) {
    super(context);
  }
}
