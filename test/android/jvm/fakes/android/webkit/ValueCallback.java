package android.webkit;

/** As the platform's: one value handed back, the file chooser's files here. */
public interface ValueCallback<T> {
  void onReceiveValue(T value);
}
