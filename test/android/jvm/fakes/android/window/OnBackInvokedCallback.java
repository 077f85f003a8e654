package android.window;

/** As the platform's (API 33): what the back action calls. */
public interface OnBackInvokedCallback {
  void onBackInvoked();
}
