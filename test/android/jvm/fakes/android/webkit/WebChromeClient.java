package android.webkit;

/**
 * As the platform's WebChromeClient: every callback's default does nothing and declines (false).
 */
public class WebChromeClient {
  public void onProgressChanged(WebView view, int newProgress) {}

  public void onPermissionRequest(PermissionRequest request) {}

  public void onGeolocationPermissionsShowPrompt(
      String origin, GeolocationPermissions.Callback callback) {}

  public boolean onShowFileChooser(
      WebView view, ValueCallback<android.net.Uri[]> callback, FileChooserParams params) {
    return false;
  }

  public boolean onConsoleMessage(ConsoleMessage message) {
    return false;
  }

  public void onShowCustomView(android.view.View view, CustomViewCallback callback) {}

  public void onHideCustomView() {}

  public boolean onCreateWindow(
      WebView view, boolean isDialog, boolean isUserGesture, android.os.Message resultMsg) {
    return false;
  }

  public interface CustomViewCallback {
    void onCustomViewHidden();
  }

  public abstract static class FileChooserParams {}
}
