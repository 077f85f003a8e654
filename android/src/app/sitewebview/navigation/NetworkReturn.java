package app.sitewebview.navigation;

import android.content.Context;
import android.net.ConnectivityManager;
import android.net.Network;
import android.os.Handler;
import app.sitewebview.base.PlatformLog;
import app.sitewebview.base.UiThread;

/**
 * Hears when the device has a default network again, on the UI thread, for the loads that found
 * none. The system calls onAvailable once at registration when a network is there, and again for
 * each new default network; a lost one needs nothing.
 */
@UiThread
public final class NetworkReturn {
  private final ConnectivityManager manager;
  private final ConnectivityManager.NetworkCallback callback;

  private NetworkReturn(ConnectivityManager manager, ConnectivityManager.NetworkCallback callback) {
    this.manager = manager;
    this.callback = callback;
  }

  /** Starts hearing; null (with a log line) where the system gives no connectivity service. */
  public static NetworkReturn watch(
      Context context, Handler uiThread, PlatformLog log, final Runnable returned) {
    ConnectivityManager manager =
        (ConnectivityManager) context.getSystemService(Context.CONNECTIVITY_SERVICE);
    ConnectivityManager.NetworkCallback callback =
        new ConnectivityManager.NetworkCallback() {
          // On the UI thread: the callback is registered with its handler.
          @Override
          @UiThread
          public void onAvailable(Network network) {
            returned.run();
          }
        };
    try {
      if (manager == null) throw new IllegalStateException("the system has no connectivity service");
      manager.registerDefaultNetworkCallback(callback, uiThread);
    } catch (RuntimeException e) {
      log.write("Cannot hear of the network's return: " + e.getMessage());
      return null;
    }
    return new NetworkReturn(manager, callback);
  }

  public void stop() {
    try {
      manager.unregisterNetworkCallback(callback);
    } catch (RuntimeException e) {
      // Already unregistered: nothing to stop.
    }
  }
}
