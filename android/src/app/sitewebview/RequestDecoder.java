package app.sitewebview;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Checks what the app side sends: a list of requests, each decoded on its own, so that one bad
 * request is refused without the others. The error texts name the path, as the desktop host's
 * do: {@code message[0].params.url: expected string, got number}.
 */
final class RequestDecoder {
  /** One request that passed every check. */
  static final class Request {
    final int id;
    /** Null for the host's own operations. */
    final Integer webView;
    final String op;
    final Map<String, Object> params;

    Request(int id, Integer webView, String op, Map<String, Object> params) {
      this.id = id;
      this.webView = webView;
      this.op = op;
      this.params = params;
    }
  }

  /** A request that failed a check; {@code id} is set when the request had a readable id. */
  static final class Refusal {
    final Integer id;
    final String message;

    Refusal(Integer id, String message) {
      this.id = id;
      this.message = message;
    }
  }

  static final class Invalid extends Exception {
    Invalid(String message) {
      super(message);
    }
  }

  interface Check {
    void check(Object value, String path) throws Invalid;
  }

  static final String[] SETTING_NAMES = {
    "domStorageEnabled",
    "javaScriptCanOpenWindowsAutomatically",
    "supportMultipleWindows",
    "loadWithOverviewMode",
    "useWideViewPort",
    "displayZoomControls",
    "builtInZoomControls",
  };

  static final Check STRING =
      new Check() {
        public void check(Object v, String p) throws Invalid {
          if (!(v instanceof String)) fail(p, "string", v);
        }
      };
  static final Check BOOLEAN =
      new Check() {
        public void check(Object v, String p) throws Invalid {
          if (!(v instanceof Boolean)) fail(p, "boolean", v);
        }
      };
  static final Check INTEGER =
      new Check() {
        public void check(Object v, String p) throws Invalid {
          if (!isInteger(v)) fail(p, "integer", v);
        }
      };
  static final Check FINITE =
      new Check() {
        public void check(Object v, String p) throws Invalid {
          if (!(v instanceof Double) || ((Double) v).isNaN() || ((Double) v).isInfinite()) {
            fail(p, "finite number", v);
          }
        }
      };
  static final Check HEADERS =
      new Check() {
        public void check(Object v, String p) throws Invalid {
          if (!(v instanceof Map)) fail(p, "object", v);
          for (Map.Entry<?, ?> e : ((Map<?, ?>) v).entrySet()) {
            STRING.check(e.getValue(), p + "." + e.getKey());
          }
        }
      };
  static final Check RECT =
      object(new Object[] {"x", FINITE, "y", FINITE, "width", FINITE, "height", FINITE});

  private static final Map<String, Check> WEB_VIEW_OPS = new HashMap<String, Check>();
  private static final Map<String, Check> HOST_OPS = new HashMap<String, Check>();

  static {
    Check none = object(new Object[0]);
    WEB_VIEW_OPS.put("createWebView", none);
    WEB_VIEW_OPS.put(
        "setSetting", object(new Object[] {"name", oneOf(SETTING_NAMES), "value", BOOLEAN}));
    WEB_VIEW_OPS.put("attachClient", none);
    WEB_VIEW_OPS.put("loadRequest", object(new Object[] {"url", STRING, "headers", HEADERS}));
    WEB_VIEW_OPS.put("setNavigationCallbacks", none);
    WEB_VIEW_OPS.put(
        "setJavaScriptMode",
        object(new Object[] {"mode", oneOf(new String[] {"unrestricted", "disabled"})}));
    WEB_VIEW_OPS.put("createChannel", object(new Object[] {"channel", INTEGER, "name", STRING}));
    WEB_VIEW_OPS.put("removeChannel", object(new Object[] {"name", STRING}));
    WEB_VIEW_OPS.put("addChannel", object(new Object[] {"channel", INTEGER}));
    WEB_VIEW_OPS.put("exitFullscreen", none);
    WEB_VIEW_OPS.put(
        "placeView",
        object(
            new Object[] {
              "view", oneOf(new String[] {"page", "customView"}), "rect", nullable(RECT)
            }));
    HOST_OPS.put("log", object(new Object[] {"message", STRING}));
    HOST_OPS.put("exitApp", none);
    HOST_OPS.put("setTouchRegions", object(new Object[] {"regions", arrayOf(RECT)}));
  }

  /** Operations of the texture composition, which this native side does not offer. */
  static final String[] TEXTURE_OPS = {
    "setSurface",
    "detachSurface",
    "ackFrame",
    "dispatchMouse",
    "dispatchWheel",
    "dispatchTouch",
    "dispatchKey",
    "insertText",
    "pinch",
    "longPress",
  };

  private RequestDecoder() {}

  /** Decodes one wire message; each item is a Request or a Refusal. */
  static List<Object> decode(String text) throws Invalid {
    Object value;
    try {
      value = Json.parse(text);
    } catch (IllegalArgumentException e) {
      throw new Invalid("message: " + e.getMessage());
    }
    if (!(value instanceof List)) fail("message", "array of requests", value);
    List<?> items = (List<?>) value;
    List<Object> out = new ArrayList<Object>();
    for (int i = 0; i < items.size(); i++) {
      String path = "message[" + i + "]";
      Object item = items.get(i);
      Integer id = null;
      if (item instanceof Map && isInteger(((Map<?, ?>) item).get("id"))) {
        id = Integer.valueOf(((Double) ((Map<?, ?>) item).get("id")).intValue());
      }
      try {
        out.add(request(item, path));
      } catch (Invalid e) {
        out.add(new Refusal(id, e.getMessage()));
      }
    }
    return out;
  }

  @SuppressWarnings("unchecked")
  private static Request request(Object value, String path) throws Invalid {
    if (!(value instanceof Map)) fail(path, "object", value);
    Map<String, Object> message = (Map<String, Object>) value;
    if (!"request".equals(message.get("kind"))) {
      throw new Invalid(path + ".kind: expected \"request\", got " + show(message.get("kind")));
    }
    INTEGER.check(message.get("id"), path + ".id");
    Object webView = message.get("webView");
    Object op = message.get("op");
    boolean host = webView == Json.NULL;
    if (!host) INTEGER.check(webView, path + ".webView");
    Map<String, Check> table = host ? HOST_OPS : WEB_VIEW_OPS;
    boolean texture = !host && op instanceof String && isTextureOp((String) op);
    if (!texture && !(op instanceof String && table.containsKey(op))) {
      throw new Invalid(
          path + ".op: unknown " + (host ? "host" : "web view") + " operation " + show(op));
    }
    Object params = message.get("params");
    if (texture) {
      if (!(params instanceof Map)) fail(path + ".params", "object", params);
    } else {
      table.get(op).check(params, path + ".params");
    }
    for (String key : message.keySet()) {
      if (!key.equals("kind")
          && !key.equals("id")
          && !key.equals("webView")
          && !key.equals("op")
          && !key.equals("params")) {
        throw new Invalid(path + "." + key + ": unexpected field");
      }
    }
    return new Request(
        ((Double) message.get("id")).intValue(),
        host ? null : Integer.valueOf(((Double) webView).intValue()),
        (String) op,
        (Map<String, Object>) params);
  }

  static boolean isTextureOp(String op) {
    for (String t : TEXTURE_OPS) if (t.equals(op)) return true;
    return false;
  }

  static boolean isInteger(Object v) {
    if (!(v instanceof Double)) return false;
    double d = ((Double) v).doubleValue();
    return d == Math.rint(d) && Math.abs(d) <= Integer.MAX_VALUE;
  }

  static Check object(final Object[] fields) {
    final Map<String, Check> checks = new LinkedHashMap<String, Check>();
    for (int i = 0; i < fields.length; i += 2) checks.put((String) fields[i], (Check) fields[i + 1]);
    return new Check() {
      public void check(Object v, String p) throws Invalid {
        if (!(v instanceof Map)) fail(p, "object", v);
        Map<?, ?> map = (Map<?, ?>) v;
        for (Map.Entry<String, Check> e : checks.entrySet()) {
          e.getValue().check(map.get(e.getKey()), p + "." + e.getKey());
        }
        for (Object key : map.keySet()) {
          if (!checks.containsKey(key)) throw new Invalid(p + "." + key + ": unexpected field");
        }
      }
    };
  }

  static Check oneOf(final String[] values) {
    return new Check() {
      public void check(Object v, String p) throws Invalid {
        for (String value : values) if (value.equals(v)) return;
        StringBuilder expected = new StringBuilder();
        for (int i = 0; i < values.length; i++) {
          if (i > 0) expected.append(", ");
          expected.append('"').append(values[i]).append('"');
        }
        throw new Invalid(p + ": expected one of " + expected + ", got " + show(v));
      }
    };
  }

  static Check nullable(final Check check) {
    return new Check() {
      public void check(Object v, String p) throws Invalid {
        if (v != Json.NULL) check.check(v, p);
      }
    };
  }

  static Check arrayOf(final Check check) {
    return new Check() {
      public void check(Object v, String p) throws Invalid {
        if (!(v instanceof List)) fail(p, "array", v);
        List<?> list = (List<?>) v;
        for (int i = 0; i < list.size(); i++) check.check(list.get(i), p + "[" + i + "]");
      }
    };
  }

  static void fail(String path, String expected, Object value) throws Invalid {
    throw new Invalid(path + ": expected " + expected + ", got " + describe(value));
  }

  static String describe(Object value) {
    if (value == null) return "undefined";
    if (value == Json.NULL) return "null";
    if (value instanceof List) return "array";
    if (value instanceof Map) return "object";
    if (value instanceof String) return "string";
    if (value instanceof Double) return "number";
    if (value instanceof Boolean) return "boolean";
    return value.getClass().getSimpleName();
  }

  private static String show(Object value) {
    if (value instanceof String) return Json.write(value);
    return describe(value);
  }
}
