package app.sitewebview.base;

/** A message or request that fails a check; the message names the path of what was wrong. */
public final class Invalid extends Exception {
  private static final long serialVersionUID = 1L;

  public Invalid(String message) {
    super(message);
  }

  public static Invalid expected(String path, String expected, Object value) {
    return new Invalid(path + ": expected " + expected + ", got " + describe(value));
  }

  /** What a decoded JSON value is, as the app side's decoder names it. */
  static String describe(Object value) {
    if (value == null) return "undefined";
    if (value == Json.NULL) return "null";
    if (value instanceof java.util.List) return "array";
    if (value instanceof java.util.Map) return "object";
    if (value instanceof String) return "string";
    if (value instanceof Double) return "number";
    if (value instanceof Boolean) return "boolean";
    return value.getClass().getSimpleName();
  }

  /** A value as a message shows it: a string quoted, anything else by its kind. */
  public static String show(Object value) {
    return value instanceof String ? Json.write(value) : describe(value);
  }
}
