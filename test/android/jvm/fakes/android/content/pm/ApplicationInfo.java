package android.content.pm;

/** As the platform's: the manifest's flags (FLAG_DEBUGGABLE's value) and the label's resource. */
public class ApplicationInfo {
  public static final int FLAG_DEBUGGABLE = 2;
  public int flags;
  public int labelRes = 1;
}
