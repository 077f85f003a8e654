package android.content.res;

/** As the platform's: the user's font scale among the configuration (1 is the default size). */
public class Configuration {
  public float fontScale = 1f;
}
