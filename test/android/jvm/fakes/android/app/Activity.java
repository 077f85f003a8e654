package android.app;

import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * As the platform's Activity (frameworks/base core/java/android/app/Activity.java and
 * ActivityTaskManagerService's onBackPressedOnTaskRoot): each lifecycle method must be called
 * through to (else SuperNotCalledException); startActivity throws ActivityNotFoundException when
 * no installed app takes the intent. Back at the root of a launcher task (this app's one
 * activity): up to Android 11 (API 30) the activity finishes; from Android 12 (API 31) the task
 * moves to the back and the activity stays, stopped, as it was. From API 33, with the manifest's
 * enableOnBackInvokedCallback (which this app sets), back goes to the top callback of the
 * window's dispatcher (the highest priority, the last registered among equals) and
 * onBackPressed is not called; the activity's own system callback lies below every one of the
 * app's and does the root's back above. Only when back would reach that system callback can the
 * system play its back-to-home animation (BackNavigationController: a registered app callback
 * takes the gesture in-app).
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
  /** Fake only: the task went to the back, the activity kept (Android 12 and later). */
  public boolean movedToBack;
  public android.view.View content;
  private boolean calledSuper;
  /** Fake only: the app's callbacks registered with the dispatcher, by priority, last on top. */
  public final List<android.window.OnBackInvokedCallback> backCallbacks =
      new ArrayList<android.window.OnBackInvokedCallback>();
  private final List<Integer> backPriorities = new ArrayList<Integer>();
  private final android.window.OnBackInvokedDispatcher dispatcher =
      new android.window.OnBackInvokedDispatcher() {
        public void registerOnBackInvokedCallback(
            int priority, android.window.OnBackInvokedCallback callback) {
          if (priority < 0) throw new IllegalArgumentException("Application registered OnBackInvokedCallback cannot have negative priority. Priority: " + priority);
          unregisterOnBackInvokedCallback(callback);
          backCallbacks.add(callback);
          backPriorities.add(Integer.valueOf(priority));
        }

        public void unregisterOnBackInvokedCallback(android.window.OnBackInvokedCallback callback) {
          int at = backCallbacks.indexOf(callback);
          if (at < 0) return;
          backCallbacks.remove(at);
          backPriorities.remove(at);
        }
      };

  public android.window.OnBackInvokedDispatcher getOnBackInvokedDispatcher() {
    return dispatcher;
  }

  /** The callback back reaches from API 33, or null for the system's own. */
  private android.window.OnBackInvokedCallback topCallback() {
    android.window.OnBackInvokedCallback top = null;
    int best = Integer.MIN_VALUE;
    for (int i = 0; i < backCallbacks.size(); i++) {
      if (backPriorities.get(i).intValue() >= best) {
        best = backPriorities.get(i).intValue();
        top = backCallbacks.get(i);
      }
    }
    return top;
  }

  /** Fake only: whether a back gesture now could play the system's back-to-home animation. */
  public boolean backGoesHome() {
    return android.os.Build.VERSION.SDK_INT >= 33 && topCallback() == null;
  }

  /** Fake only: the user's back gesture or key, as the platform of this level delivers it. */
  public void pressBack() {
    if (android.os.Build.VERSION.SDK_INT < 33) {
      onBackPressed();
      return;
    }
    android.window.OnBackInvokedCallback top = topCallback();
    if (top == null) backAtTaskRoot();
    else top.onBackInvoked();
  }

  /** The platform's back at the root of a launcher task. */
  private void backAtTaskRoot() {
    if (android.os.Build.VERSION.SDK_INT >= 31) {
      movedToBack = true;
      fakes.Calls.record("Activity task moved to back");
    } else {
      finish();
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
    backAtTaskRoot();
  }

  public void onConfigurationChanged(android.content.res.Configuration configuration) {
    calledSuper = true;
  }

  /** Fake only: what ActivityThread checks after each lifecycle call. */
  public void checkCalledSuper(String method) {
    if (!calledSuper) {
      throw new AssertionError("Activity " + getClass().getName() + " did not call through to super." + method + "()");
    }
    calledSuper = false;
  }
}
