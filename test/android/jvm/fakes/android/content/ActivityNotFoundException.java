package android.content;

/** As the platform's: what startActivity throws when no activity matches the intent. */
public class ActivityNotFoundException extends RuntimeException {
  public ActivityNotFoundException(String message) {
    super(message);
  }
}
