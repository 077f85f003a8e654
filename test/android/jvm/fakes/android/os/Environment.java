package android.os;

public class Environment {
  public static String DIRECTORY_DOWNLOADS = "Download";
  /** Fake only: shared storage is missing, as on a device without it mounted. */
  public static boolean storageMissing;
}
