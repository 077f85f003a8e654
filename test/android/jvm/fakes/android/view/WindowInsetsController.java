package android.view;

/** As the platform's (API 30): hides and shows bars by type, with a behaviour and an appearance. */
public interface WindowInsetsController {
  int APPEARANCE_LIGHT_STATUS_BARS = 8;
  int APPEARANCE_LIGHT_NAVIGATION_BARS = 16;
  int BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE = 2;

  void hide(int types);

  void show(int types);

  void setSystemBarsBehavior(int behavior);

  void setSystemBarsAppearance(int appearance, int mask);
}
