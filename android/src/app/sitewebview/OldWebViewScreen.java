package app.sitewebview;

import android.app.Activity;
import android.graphics.Color;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.widget.FrameLayout;
import android.widget.TextView;
import app.sitewebview.base.UiThread;

/** A plain native screen, with no web view, for a device whose WebView cannot run the app. */
final class OldWebViewScreen {
  private OldWebViewScreen() {}

  @UiThread
  static View make(Activity activity, String message) {
    float density = activity.getResources().getDisplayMetrics().density;
    int margin = Math.round(24 * density);
    FrameLayout frame = new FrameLayout(activity);
    frame.setBackgroundColor(Color.WHITE);
    // Keeps the text clear of the system bars, which the window may draw under.
    frame.setFitsSystemWindows(true);
    TextView text = new TextView(activity);
    text.setText(message);
    text.setTextColor(0xFF1D1B20);
    text.setTextSize(18);
    text.setGravity(Gravity.CENTER);
    text.setPadding(margin, margin, margin, margin);
    frame.addView(
        text,
        new FrameLayout.LayoutParams(
            ViewGroup.LayoutParams.MATCH_PARENT,
            ViewGroup.LayoutParams.WRAP_CONTENT,
            Gravity.CENTER));
    return frame;
  }
}
