package android.content;

public class Context {
  public static final String DOWNLOAD_SERVICE = "download";
  public Object downloadManager;

  public Object getSystemService(String name) {
    return DOWNLOAD_SERVICE.equals(name) ? downloadManager : null;
  }
}
