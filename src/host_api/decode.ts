/*
 * Checks JSON text that arrived over the wire before anything acts on it, and gives back the
 * parsed object itself, only retyped. Small checks that throw on a bad value are combined into
 * tables keyed by operation or event name, so one lookup both proves the name known and finds the
 * check for its params. Requests come as a list, where a bad item becomes an error in its own
 * slot; native messages come one at a time, and a bad one throws.
 */
import {
  javaScriptModes,
  keyEventTypes,
  mouseButtons,
  mouseEventTypes,
  touchEventTypes,
  webViewSettingNames,
  type RequestMessage,
  type HostEventName,
  type HostOp,
  type NativeMessage,
  type WebViewEventName,
  type WebViewOp,
} from "./protocol";

/** A message that arrived over the wire and is not one of the host API's. Nothing acts on it. */
export class ProtocolError extends Error {
  override name = "ProtocolError";
  /** The request id, when the message was a request with a readable id (so it can be answered). */
  readonly requestId: number | undefined;
  constructor(message: string, requestId?: number) {
    super(message);
    this.requestId = requestId;
  }
}

/**
 * Returns nothing for a good value and throws `ProtocolError` for a bad one. The path says where
 * the value sits, such as `message[2].params.points[0].x`, and each combinator extends it on the
 * way down.
 */
type Check = (value: unknown, path: string) => void;

/**
 * `typeof` says "object" for null and for arrays too, so both are named before it is asked.
 */
function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

/**
 * The `never` return type lets the compiler narrow the value after a guard, which is why `record`
 * and `object` can go on to list its keys.
 */
function fail(path: string, expected: string, value: unknown): never {
  throw new ProtocolError(`${path}: expected ${expected}, got ${describe(value)}`);
}

const string: Check = (v, p) => {
  if (typeof v !== "string") fail(p, "string", v);
};
/**
 * JSON has no literal for infinity, but a number too large, such as 1e999, parses to `Infinity`
 * and is refused here.
 */
const finite: Check = (v, p) => {
  if (typeof v !== "number" || !Number.isFinite(v)) fail(p, "finite number", v);
};
/**
 * Beyond 2^53 - 1 different numbers can parse to the same value: 9007199254740993 arrives as
 * 9007199254740992. Such ids could be confused, so they are refused. Sign is not checked.
 */
const integer: Check = (v, p) => {
  if (typeof v !== "number" || !Number.isSafeInteger(v)) fail(p, "integer", v);
};
const boolean: Check = (v, p) => {
  if (typeof v !== "boolean") fail(p, "boolean", v);
};
const oneOf =
  (values: readonly string[]): Check =>
  (v, p) => {
    if (typeof v !== "string" || !values.includes(v)) {
      throw new ProtocolError(
        `${p}: expected one of ${values.map((x) => `"${x}"`).join(", ")}, got ${
          typeof v === "string" ? `"${v}"` : describe(v)
        }`,
      );
    }
  };
/**
 * Free keys with string values, as headers need; an empty object passes.
 */
const record: Check = (v, p) => {
  if (typeof v !== "object" || v === null || Array.isArray(v)) fail(p, "object", v);
  for (const [key, value] of Object.entries(v)) string(value, `${p}.${key}`);
};
/**
 * Only null skips the inner check. An absent field is undefined, so it still reaches the check: a
 * `navigationRequest` without headers must say `headers: null`.
 */
const nullable =
  (check: Check): Check =>
  (v, p) => {
    if (v !== null) check(v, p);
  };
/**
 * An empty array passes; otherwise the first bad item throws, with its index in the path.
 */
const arrayOf =
  (check: Check): Check =>
  (v, p) => {
    if (!Array.isArray(v)) fail(p, "array", v);
    v.forEach((item, i) => check(item, `${p}[${i}]`));
  };
const object =
  (fields: Record<string, Check>): Check =>
  (v, p) => {
    if (typeof v !== "object" || v === null || Array.isArray(v)) fail(p, "object", v);
    for (const [key, check] of Object.entries(fields)) {
      // A missing field is read as undefined, which the value checks refuse, so listed fields are
      // required unless their check accepts undefined.
      check((v as Record<string, unknown>)[key], `${p}.${key}`);
    }
    // The second pass goes from the value's keys back to the list, so `{ url, headers, extra }` is
    // refused for `extra`.
    for (const key of Object.keys(v)) {
      if (!(key in fields)) throw new ProtocolError(`${p}.${key}: unexpected field`);
    }
  };

/**
 * Still demands an object: a request without parameters carries `params: {}`, and leaving `params`
 * out is an error.
 */
const none = object({});

/**
 * The `Record` type makes the compiler demand an entry for each operation, so a new one cannot be
 * added without its check. The checks cover type and shape, not range: a width of -5 passes.
 */
const webViewRequestParams: Record<WebViewOp, Check> = {
  createWebView: none,
  setSetting: object({ name: oneOf(webViewSettingNames), value: boolean }),
  attachClient: none,
  loadRequest: object({ url: string, headers: record }),
  setNavigationCallbacks: none,
  setJavaScriptMode: object({ mode: oneOf(javaScriptModes) }),
  createChannel: object({ channel: integer, name: string }),
  removeChannel: object({ name: string }),
  addChannel: object({ channel: integer }),
  exitFullscreen: none,
  setSurface: object({ width: finite, height: finite, pixelRatio: finite }),
  detachSurface: none,
  ackFrame: object({ frame: integer }),
  dispatchMouse: object({
    type: oneOf(mouseEventTypes),
    x: finite,
    y: finite,
    button: oneOf(mouseButtons),
    buttons: integer,
    clickCount: integer,
    modifiers: integer,
  }),
  dispatchWheel: object({
    x: finite,
    y: finite,
    deltaX: finite,
    deltaY: finite,
    modifiers: integer,
  }),
  dispatchTouch: object({
    type: oneOf(touchEventTypes),
    points: arrayOf(object({ id: integer, x: finite, y: finite })),
    modifiers: integer,
  }),
  dispatchKey: object({
    type: oneOf(keyEventTypes),
    key: string,
    code: string,
    text: string,
    modifiers: integer,
  }),
  insertText: object({ text: string }),
  pinch: object({ x: finite, y: finite, scaleFactor: finite }),
};

const hostRequestParams: Record<HostOp, Check> = {
  log: object({ message: string }),
  exitApp: none,
};

const webViewEventParams: Record<WebViewEventName, Check> = {
  pageStarted: object({ url: string }),
  pageFinished: object({ url: string }),
  progress: object({ percent: integer }),
  navigationRequest: object({ url: string, headers: nullable(record) }),
  channelMessage: object({ channel: integer, text: string }),
  showCustomView: none,
  hideCustomView: none,
  surfaceFrame: object({ frame: integer, data: string, width: finite, height: finite }),
};

const hostEventParams: Record<HostEventName, Check> = {
  systemBack: none,
};

function parse(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ProtocolError("message: not valid JSON");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    fail("message", "object", value);
  }
  return value as Record<string, unknown>;
}

/**
 * Looks at own entries only. Otherwise an operation called "toString" would find the function
 * every object inherits, and that would be run as if it were a check.
 */
function has<T extends string>(table: Record<T, Check>, key: unknown): key is T {
  return typeof key === "string" && Object.hasOwn(table, key);
}

/**
 * Decodes what the native side received from the app side: a list of requests, each decoded on
 * its own, so that one malformed request is refused without the others. Throws `ProtocolError`
 * when the message is not a list at all.
 */
export function decodeAppMessage(text: string): (RequestMessage | ProtocolError)[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ProtocolError("message: not valid JSON");
  }
  if (!Array.isArray(value)) fail("message", "array of requests", value);
  // Results keep the order of the list, so the outcome of item 3 is at index 3.
  return value.map((item: unknown, index) => {
    try {
      return decodeRequest(item, `message[${index}]`);
    } catch (error) {
      // Only a refused message becomes a result; any other error is a failure of the code itself
      // and ends the whole call.
      if (error instanceof ProtocolError) return error;
      throw error;
    }
  });
}

/**
 * Errors found before the id is read, such as a wrong `kind`, carry no request id. Later ones do:
 * `{ kind: "request", id: 7, webView: null, op: "nope" }` gives an error with `requestId` 7.
 */
function decodeRequest(value: unknown, path: string): RequestMessage {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    fail(path, "object", value);
  const message = value as Record<string, unknown>;
  if (message.kind !== "request") {
    throw new ProtocolError(
      `${path}.kind: expected "request", got ${JSON.stringify(message.kind) ?? "undefined"}`,
    );
  }
  const id = message.id;
  // Read without throwing, ahead of the real check below, so that the catch block has it. An id of
  // "7" leaves it undefined.
  const requestId = typeof id === "number" && Number.isSafeInteger(id) ? id : undefined;
  try {
    integer(id, `${path}.id`);
    const { webView, op } = message;
    // Null addresses the host itself. An absent `webView` is undefined, takes the other branch and
    // fails as no integer.
    if (webView === null) {
      if (!has(hostRequestParams, op))
        throw new ProtocolError(`${path}.op: unknown host operation ${JSON.stringify(op)}`);
      hostRequestParams[op](message.params, `${path}.params`);
    } else {
      integer(webView, `${path}.webView`);
      if (!has(webViewRequestParams, op))
        throw new ProtocolError(`${path}.op: unknown web view operation ${JSON.stringify(op)}`);
      webViewRequestParams[op](message.params, `${path}.params`);
    }
    // Closes the envelope against extra fields. `webView` and `params` were checked above, so
    // their checks here do nothing; they are listed only so that they do not count as unexpected.
    object({ kind: string, id: integer, webView: () => {}, op: string, params: () => {} })(
      message,
      path,
    );
  } catch (error) {
    // The checks know nothing of requests, so their error is made again with the same message and
    // the id added.
    if (error instanceof ProtocolError) throw new ProtocolError(error.message, requestId);
    throw error;
  }
  return message as unknown as RequestMessage;
}

/** Decodes what the app side received from the native side. Throws `ProtocolError`. */
export function decodeNativeMessage(text: string): NativeMessage {
  const message = parse(text);
  if (message.kind === "completion") {
    integer(message.id, "message.id");
    // `ok` decides which field must follow, `result` or `error`; having both is refused as an
    // unexpected field.
    if (message.ok === true) {
      object({
        kind: string,
        id: integer,
        ok: boolean,
        // Success carries an explicit null; a missing `result` fails as undefined.
        result: (v, p) => v === null || fail(p, "null", v),
      })(message, "message");
    } else if (message.ok === false) {
      object({
        kind: string,
        id: integer,
        ok: boolean,
        error: object({ name: string, message: string }),
      })(message, "message");
    } else {
      fail("message.ok", "boolean", message.ok);
    }
    return message as unknown as NativeMessage;
  }
  if (message.kind === "event") {
    const { webView, event } = message;
    // The same split as for requests: null selects the host's events, an integer those of one web
    // view.
    if (webView === null) {
      if (!has(hostEventParams, event))
        throw new ProtocolError(`message.event: unknown host event ${JSON.stringify(event)}`);
      hostEventParams[event](message.params, "message.params");
    } else {
      integer(webView, "message.webView");
      if (!has(webViewEventParams, event))
        throw new ProtocolError(`message.event: unknown web view event ${JSON.stringify(event)}`);
      webViewEventParams[event](message.params, "message.params");
    }
    object({ kind: string, webView: () => {}, event: string, params: () => {} })(
      message,
      "message",
    );
    return message as unknown as NativeMessage;
  }
  throw new ProtocolError(
    `message.kind: expected "completion" or "event", got ${JSON.stringify(message.kind) ?? "undefined"}`,
  );
}
