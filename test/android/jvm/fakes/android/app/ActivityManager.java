package android.app;

/**
 * As the platform's: a task description is a value the activity hands on; nothing of it shows here.
 */
public class ActivityManager {
  public static class TaskDescription {
    public TaskDescription(String label, int icon, int primaryColor) {}
  }
}
