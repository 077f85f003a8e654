package app.sitewebview.hostapi;

import app.sitewebview.base.HostApi.Field;
import app.sitewebview.base.Invalid;
import app.sitewebview.base.Json;
import app.sitewebview.base.Operation;
import app.sitewebview.base.Params;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/**
 * Checks what the app side sends: a list of requests, each decoded on its own through its
 * operation's table entry, so that one bad request is refused without the others. The error
 * texts name the path, as the desktop host's do: {@code message[0].params.url: expected string,
 * got number}.
 */
final class RequestDecoder {
  private RequestDecoder() {}

  /** One decoded item of a message: a request ready to apply, or its refusal. */
  static final class Item {
    /** The request's id; null only for a refusal whose id could not be read. */
    final Integer id;
    /** Set for a request to a web view. */
    final WebViewCall webViewCall;
    /** The web view it is addressed to. */
    final int webView;
    /** Set for a request to the host. */
    final HostCall hostCall;
    /** Set for a refusal. */
    final String refusal;

    private Item(Integer id, WebViewCall webViewCall, int webView, HostCall hostCall, String refusal) {
      this.id = id;
      this.webViewCall = webViewCall;
      this.webView = webView;
      this.hostCall = hostCall;
      this.refusal = refusal;
    }
  }

  /** Decodes one wire message into its items, in order. */
  static List<Item> decode(String text) throws Invalid {
    Object value;
    try {
      value = Json.parse(text);
    } catch (IllegalArgumentException e) {
      throw new Invalid("message: " + e.getMessage());
    }
    if (!(value instanceof List)) throw Invalid.expected("message", "array of requests", value);
    List<?> items = (List<?>) value;
    List<Item> out = new ArrayList<Item>();
    for (int i = 0; i < items.size(); i++) {
      Object item = items.get(i);
      try {
        out.add(request(item, "message[" + i + "]"));
      } catch (Invalid e) {
        out.add(new Item(readableId(item), null, 0, null, e.getMessage()));
      }
    }
    return out;
  }

  private static Integer readableId(Object item) {
    if (!(item instanceof Map)) return null;
    Object id = ((Map<?, ?>) item).get(Field.ID);
    return Params.isInteger(id) ? Integer.valueOf(((Double) id).intValue()) : null;
  }

  private static Item request(Object value, String path) throws Invalid {
    Params message = Params.of(value, path);
    message.oneOf(Field.KIND, new String[] {"request"});
    int id = message.integer(Field.ID);
    Integer webView = message.nullableInteger(Field.WEB_VIEW);
    Object op = message.raw(Field.OP);
    Object params = message.raw(Field.PARAMS);
    message.end();
    if (webView == null) {
      Operation<HostCall> operation = op instanceof String ? HostOperations.TABLE.get(op) : null;
      if (operation == null) throw unknown(path, "host", op);
      return new Item(Integer.valueOf(id), null, 0, read(operation, params, path), null);
    }
    Operation<WebViewCall> operation = op instanceof String ? WebViewOperations.TABLE.get(op) : null;
    if (operation == null) throw unknown(path, "web view", op);
    return new Item(Integer.valueOf(id), read(operation, params, path), webView.intValue(), null, null);
  }

  private static <C> C read(Operation<C> operation, Object params, String path) throws Invalid {
    return operation.read(Params.of(params, path + "." + Field.PARAMS));
  }

  private static Invalid unknown(String path, String side, Object op) {
    return new Invalid(path + "." + Field.OP + ": unknown " + side + " operation " + Invalid.show(op));
  }
}
