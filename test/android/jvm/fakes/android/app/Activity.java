package android.app;

import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * As the platform's Activity: each lifecycle method must be called through to (else
 * SuperNotCalledException); back at the task's root finishes it (Android 10's default);
 * startActivity throws ActivityNotFoundException when no installed app takes the intent. From
 * API 33, with the manifest's enableOnBackInvokedCallback (which this app sets), the back action
 * goes to the last registered callback and onBackPressed is not called; with none registered,
 * the system's own back ends the activity.
 */
public class Activity extends android.content.Context {
  public android.content.res.AssetManager assets = new android.content.res.AssetManager();
  public final android.content.pm.ApplicationInfo applicationInfo =
      new android.content.pm.ApplicationInfo();
  public final android.view.Window window = new android.view.Window(this);
  /** Fake only: the schemes that some installed app opens with ACTION_VIEW and BROWSABLE. */
  public final Set<String> installedSchemes = new HashSet<String>();
  public final List<android.content.Intent> started = new ArrayList<android.content.Intent>();
  public String label = "Demo site";
  public boolean finishing;
  public android.view.View content;
  private boolean calledSuper;
  /** Fake only: the callbacks registered with the dispatcher, last on top. */
  public final List<android.window.OnBackInvokedCallback> backCallbacks =
      new ArrayList<android.window.OnBackInvokedCallback>();
  private final android.window.OnBackInvokedDispatcher dispatcher =
      new android.window.OnBackInvokedDispatcher() {
        public void registerOnBackInvokedCallback(
            int priority, android.window.OnBackInvokedCallback callback) {
          backCallbacks.add(callback);
        }

        public void unregisterOnBackInvokedCallback(android.window.OnBackInvokedCallback callback) {
          backCallbacks.remove(callback);
        }
      };

  public android.window.OnBackInvokedDispatcher getOnBackInvokedDispatcher() {
    return dispatcher;
  }

  /** Fake only: the user's back gesture or key, as the platform of this level delivers it. */
  public void pressBack() {
    if (android.os.Build.VERSION.SDK_INT < 33) {
      onBackPressed();
    } else if (backCallbacks.isEmpty()) {
      finish();
    } else {
      backCallbacks.get(backCallbacks.size() - 1).onBackInvoked();
    }
  }

  public android.content.res.AssetManager getAssets() {
    return assets;
  }

  public android.content.pm.ApplicationInfo getApplicationInfo() {
    return applicationInfo;
  }

  public final String getString(int id) {
    return label;
  }

  public android.view.Window getWindow() {
    return window;
  }

  public void setContentView(android.view.View view) {
    content = view;
    window.setContent(view);
  }

  public void setTaskDescription(ActivityManager.TaskDescription description) {}

  public void finish() {
    finishing = true;
    fakes.Calls.record("Activity.finish");
  }

  public boolean isFinishing() {
    return finishing;
  }

  public void startActivity(android.content.Intent intent) {
    String scheme = intent.getData() == null ? null : intent.getData().getScheme();
    if (!installedSchemes.contains(scheme)) {
      throw new android.content.ActivityNotFoundException(
          "No Activity found to handle " + intent);
    }
    started.add(intent);
  }

  protected void onCreate(android.os.Bundle state) {
    calledSuper = true;
  }

  protected void onResume() {
    calledSuper = true;
  }

  protected void onPause() {
    calledSuper = true;
  }

  protected void onDestroy() {
    calledSuper = true;
  }

  public void onBackPressed() {
    finish();
  }

  /** Fake only: what ActivityThread checks after each lifecycle call. */
  public void checkCalledSuper(String method) {
    if (!calledSuper) {
      throw new AssertionError("Activity " + getClass().getName() + " did not call through to super." + method + "()");
    }
    calledSuper = false;
  }
}
