package app.sitewebview.base;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * The fields of one decoded JSON object, read through typed getters. A getter that finds a field
 * missing or of the wrong kind throws {@link Invalid} naming it ({@code params.url: expected
 * string, got number}); {@link #end} refuses every field that no getter read.
 */
public final class Params {
  private final Map<?, ?> fields;
  private final String path;
  private final Set<Object> read = new HashSet<Object>();

  private Params(Map<?, ?> fields, String path) {
    this.fields = fields;
    this.path = path;
  }

  /** `value` as an object at `path`. */
  public static Params of(Object value, String path) throws Invalid {
    if (!(value instanceof Map)) throw Invalid.expected(path, "object", value);
    return new Params((Map<?, ?>) value, path);
  }

  private Object field(String name) {
    read.add(name);
    return fields.get(name);
  }

  private String pathOf(String name) {
    return path + "." + name;
  }

  /** The field as it stands, without a check; a missing field is null. */
  public Object raw(String name) {
    return field(name);
  }

  public String string(String name) throws Invalid {
    Object value = field(name);
    if (!(value instanceof String)) throw Invalid.expected(pathOf(name), "string", value);
    return (String) value;
  }

  public boolean bool(String name) throws Invalid {
    Object value = field(name);
    if (!(value instanceof Boolean)) throw Invalid.expected(pathOf(name), "boolean", value);
    return ((Boolean) value).booleanValue();
  }

  public int integer(String name) throws Invalid {
    Object value = field(name);
    if (!isInteger(value)) throw Invalid.expected(pathOf(name), "integer", value);
    return ((Double) value).intValue();
  }

  /** An integer, or null for JSON's null. */
  public Integer nullableInteger(String name) throws Invalid {
    Object value = fields.get(name);
    if (value == Json.NULL) {
      read.add(name);
      return null;
    }
    return Integer.valueOf(integer(name));
  }

  public double finite(String name) throws Invalid {
    Object value = field(name);
    if (!(value instanceof Double)
        || ((Double) value).isNaN()
        || ((Double) value).isInfinite()) {
      throw Invalid.expected(pathOf(name), "finite number", value);
    }
    return ((Double) value).doubleValue();
  }

  /** One of `values`, which a message lists when the field is none of them. */
  public String oneOf(String name, String[] values) throws Invalid {
    Object value = field(name);
    for (String allowed : values) if (allowed.equals(value)) return allowed;
    StringBuilder expected = new StringBuilder(values.length == 1 ? "" : "one of ");
    for (int i = 0; i < values.length; i++) {
      if (i > 0) expected.append(", ");
      expected.append('"').append(values[i]).append('"');
    }
    throw new Invalid(pathOf(name) + ": expected " + expected + ", got " + Invalid.show(value));
  }

  /** An object whose every field is a string: HTTP headers. */
  public Map<String, String> headers(String name) throws Invalid {
    Params object = object(name);
    Map<String, String> headers = new HashMap<String, String>();
    for (Object key : object.fields.keySet()) {
      String header = String.valueOf(key);
      headers.put(header, object.string(header));
    }
    return headers;
  }

  /** A nested object, read through getters of its own. */
  public Params object(String name) throws Invalid {
    return of(field(name), pathOf(name));
  }

  /** An array of objects, each read through getters of its own. */
  public List<Params> objects(String name) throws Invalid {
    Object value = field(name);
    if (!(value instanceof List)) throw Invalid.expected(pathOf(name), "array", value);
    List<?> items = (List<?>) value;
    List<Params> out = new ArrayList<Params>();
    for (int i = 0; i < items.size(); i++) out.add(of(items.get(i), pathOf(name) + "[" + i + "]"));
    return out;
  }

  /** True when the field is JSON's null; it then counts as read. */
  public boolean isNull(String name) {
    if (fields.get(name) != Json.NULL) return false;
    read.add(name);
    return true;
  }

  /** Refuses the first field that no getter read. */
  public void end() throws Invalid {
    for (Object key : fields.keySet()) {
      if (!read.contains(key)) throw new Invalid(pathOf(String.valueOf(key)) + ": unexpected field");
    }
  }

  public static boolean isInteger(Object value) {
    if (!(value instanceof Double)) return false;
    double d = ((Double) value).doubleValue();
    return d == Math.rint(d) && Math.abs(d) <= Integer.MAX_VALUE;
  }
}
