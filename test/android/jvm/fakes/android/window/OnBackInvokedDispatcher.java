package android.window;

/**
 * As the platform's (API 33): where the back callbacks are registered, with a priority; an
 * overlay's above the default's, and the system's own (PRIORITY_SYSTEM, hidden from apps)
 * below every one of the app's.
 */
public interface OnBackInvokedDispatcher {
  int PRIORITY_DEFAULT = 0;
  int PRIORITY_OVERLAY = 1000000;

  void registerOnBackInvokedCallback(int priority, OnBackInvokedCallback callback);

  void unregisterOnBackInvokedCallback(OnBackInvokedCallback callback);
}
