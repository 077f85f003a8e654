package app.sitewebview.pageui;

import android.net.Uri;
import android.os.Message;
import android.view.View;
import android.webkit.ConsoleMessage;
import android.webkit.GeolocationPermissions;
import android.webkit.PermissionRequest;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import android.webkit.WebView;
import app.sitewebview.base.Events;
import app.sitewebview.base.UiThread;
import app.sitewebview.base.WebViewEvents;
import app.sitewebview.navigation.NewWindows;

/**
 * The page-event client that the app attaches: device resources denied, location refused and not
 * remembered, no file chosen, the console kept quiet, progress, full screen and new windows.
 */
public final class PageChrome extends WebChromeClient {
  private final Events events;
  private final CustomView customView;
  private final NewWindows newWindows;

  public PageChrome(Events events, CustomView customView, NewWindows newWindows) {
    this.events = events;
    this.customView = customView;
    this.newWindows = newWindows;
  }

  @Override
  @UiThread
  public void onProgressChanged(WebView view, int newProgress) {
    WebViewEvents.progress(events, newProgress);
  }

  @Override
  @UiThread
  public void onPermissionRequest(PermissionRequest request) {
    request.deny();
  }

  @Override
  @UiThread
  public void onGeolocationPermissionsShowPrompt(
      String origin, GeolocationPermissions.Callback callback) {
    callback.invoke(origin, false, false);
  }

  @Override
  @UiThread
  public boolean onShowFileChooser(
      WebView view, ValueCallback<Uri[]> callback, FileChooserParams params) {
    callback.onReceiveValue(null);
    return true;
  }

  @Override
  @UiThread
  public boolean onConsoleMessage(ConsoleMessage message) {
    return true;
  }

  @Override
  @UiThread
  public void onShowCustomView(View view, CustomViewCallback callback) {
    customView.show(view, callback);
  }

  @Override
  @UiThread
  public void onHideCustomView() {
    customView.hide();
  }

  @Override
  @UiThread
  public boolean onCreateWindow(
      WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) {
    return newWindows.create(isUserGesture, resultMsg);
  }
}
