package android.net;

import java.util.ArrayList;
import java.util.List;

/**
 * As the platform's ConnectivityManager (reference and ConnectivityService): without
 * ACCESS_NETWORK_STATE registerDefaultNetworkCallback throws SecurityException; once registered,
 * the callback's onAvailable comes on the given handler's thread, in a later turn, at once for a
 * default network that is already up and again for each new default one; unregistering a
 * callback that is not registered throws IllegalArgumentException.
 */
public class ConnectivityManager {
  /** Fake only: whether the app's manifest holds ACCESS_NETWORK_STATE. */
  public boolean permitted = true;
  /** Fake only: whether the device has a default network now. */
  public boolean online = true;
  private final List<Registered> callbacks = new ArrayList<Registered>();

  private static final class Registered {
    final NetworkCallback callback;
    final android.os.Handler handler;

    Registered(NetworkCallback callback, android.os.Handler handler) {
      this.callback = callback;
      this.handler = handler;
    }
  }

  public static class NetworkCallback {
    public void onAvailable(Network network) {}

    public void onLost(Network network) {}
  }

  public void registerDefaultNetworkCallback(NetworkCallback callback, android.os.Handler handler) {
    if (!permitted) {
      throw new SecurityException(
          "ConnectivityService: Neither user 10123 nor current process has android.permission.ACCESS_NETWORK_STATE.");
    }
    Registered registered = new Registered(callback, handler);
    callbacks.add(registered);
    fakes.Calls.record("ConnectivityManager.registerDefaultNetworkCallback");
    if (online) deliver(registered, true);
  }

  public void unregisterNetworkCallback(NetworkCallback callback) {
    for (Registered registered : callbacks) {
      if (registered.callback == callback) {
        callbacks.remove(registered);
        fakes.Calls.record("ConnectivityManager.unregisterNetworkCallback");
        return;
      }
    }
    throw new IllegalArgumentException("NetworkCallback was not registered");
  }

  /** Fake only: the device loses its network, or finds one. */
  public void setOnline(boolean now) {
    if (now == online) return;
    online = now;
    for (Registered registered : new ArrayList<Registered>(callbacks)) deliver(registered, now);
  }

  private static void deliver(final Registered registered, final boolean available) {
    final Network network = new Network();
    registered.handler.post(
        new Runnable() {
          @Override
          public void run() {
            if (available) registered.callback.onAvailable(network);
            else registered.callback.onLost(network);
          }
        });
  }
}
