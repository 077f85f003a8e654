package android.os;

/** As the platform's: the public Downloads folder's name. */
public class Environment {
  public static String DIRECTORY_DOWNLOADS = "Download";
  /** Fake only: shared storage is missing, as on a device without it mounted. */
  public static boolean storageMissing;
}
