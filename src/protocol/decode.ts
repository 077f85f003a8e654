import {
  cursorNames,
  dateTimeKinds,
  dialogTypes,
  javaScriptModes,
  keyEventTypes,
  mouseButtons,
  mouseEventTypes,
  touchEventTypes,
  webViewSettingNames,
  compositions,
  placedViews,
  backTargets,
  type CommonHostEvents,
  type CommonHostRequests,
  type CommonWebViewEvents,
  type CommonWebViewRequests,
  type CompletionMessage,
  type Composition,
  type EdgeInsets,
  type InputRequests,
  type PlacedHostRequests,
  type PlacedSide,
  type PlacedWebViewRequests,
  type ServedRequest,
  type SurfaceRequests,
  type DeveloperRequests,
  type LifecycleRequests,
  type PlatformAnswerRequests,
  type TextureHostEvents,
  type TextureSide,
  type TextureWebViewEvents,
  type TextureWebViewRequests,
  type ViewRect,
  type EventMessage,
  type HostEvents,
  type ListPickerItem,
  type NativeMessage,
  type TouchPoint,
  type WebViewEvents,
  type WireError,
} from "./protocol";

/** A message that arrived over the wire and is not one of the host API's. Nothing acts on it. */
export class ProtocolError extends Error {
  /**
   * Without this the inherited name would be "Error", and a printed error would not show its kind.
   */
  override name = "ProtocolError";
  /** The request id, when the message was a request with a readable id (so it can be answered). */
  readonly requestId: number | undefined;
  constructor(message: string, requestId?: number) {
    super(message);
    this.requestId = requestId;
  }
}

/**
 * Checks that a value has the shape `T` and gives it back typed. The tables below are typed by
 * the protocol's maps, so a changed parameter type, or a new field, fails to compile here.
 */
type Check<T> = (value: unknown, path: string) => T;
/** A check for each field of `T`, no more and no fewer. */
type Fields<T> = { [K in keyof T]-?: Check<T[K]> };

/**
 * `typeof` says "object" for both null and arrays, so these two are told apart first.
 */
function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

/**
 * Returns `never`, so it can stand as the last branch of a conditional expression, and the
 * compiler narrows the value after a guarded call. The text gives the value's kind, not the value.
 */
function fail(path: string, expected: string, value: unknown): never {
  throw new ProtocolError(`${path}: expected ${expected}, got ${kindOf(value)}`);
}

const string: Check<string> = (v, p) => (typeof v === "string" ? v : fail(p, "string", v));
/**
 * JSON has no literal for infinity, but `JSON.parse` reads an oversized number such as 1e999 as
 * Infinity, which is refused here with "expected finite number, got number". Sign and range are
 * not checked.
 */
const finite: Check<number> = (v, p) =>
  typeof v === "number" && Number.isFinite(v) ? v : fail(p, "finite number", v);
/**
 * Accepts whole numbers up to 2^53 - 1 in size, beyond which neighbouring integers can no longer
 * be told apart, so ids compare exactly. Negative numbers pass, and so does 1.0, which parses to
 * 1.
 */
const integer: Check<number> = (v, p) =>
  typeof v === "number" && Number.isSafeInteger(v) ? v : fail(p, "integer", v);
const boolean: Check<boolean> = (v, p) => (typeof v === "boolean" ? v : fail(p, "boolean", v));
const nothing: Check<null> = (v, p) => (v === null ? v : fail(p, "null", v));

/**
 * The comparison is exact, case included. A wrong string is quoted in the error, while a value of
 * another type is named by its kind only.
 */
function oneOf<const V extends readonly string[]>(values: V): Check<V[number]> {
  return (v, p) => {
    if (typeof v === "string" && values.includes(v)) return v;
    const got = typeof v === "string" ? `"${v}"` : kindOf(v);
    throw new ProtocolError(
      `${p}: expected one of ${values.map((x) => `"${x}"`).join(", ")}, got ${got}`,
    );
  };
}

/**
 * Arrays and null are refused although `typeof` calls them objects. The same object is returned,
 * only typed for reading by key.
 */
function plainObject(v: unknown, p: string): Record<string, unknown> {
  if (typeof v !== "object" || v === null || Array.isArray(v)) fail(p, "object", v);
  return v as Record<string, unknown>;
}

/**
 * Unlike `object`, this takes any set of keys, since header names are open; each value has to be a
 * string. An empty object passes.
 */
const headers: Check<Record<string, string>> = (v, p) => {
  const object = plainObject(v, p);
  for (const [key, value] of Object.entries(object)) string(value, `${p}.${key}`);
  return object as Record<string, string>;
};

/**
 * Only null is let through; undefined goes on to the inner check, so with the checks wrapped here
 * a missing field is still refused.
 */
const nullable =
  <T>(check: Check<T>): Check<T | null> =>
  (v, p) =>
    v === null ? null : check(v, p);

/**
 * An item's index joins the path, so a bad third point reads `message[0].params.points[2].x`. An
 * empty array passes.
 */
const arrayOf =
  <T>(check: Check<T>): Check<T[]> =>
  (v, p) => {
    if (!Array.isArray(v)) fail(p, "array", v);
    v.forEach((item, i) => check(item, `${p}[${i}]`));
    return v as T[];
  };

/**
 * Known fields are checked first, in the table's order, then extra ones are refused. A missing
 * field reaches its check as undefined: with `{ url: string }`, an empty object in
 * `message[0].params` gives `message[0].params.url: expected string, got undefined`, while an
 * added `x` gives `message[0].params.x: unexpected field`.
 */
function object<T>(fields: Fields<T>): Check<T> {
  const table = fields as Record<string, Check<unknown>>;
  return (v, p) => {
    const value = plainObject(v, p);
    for (const [key, check] of Object.entries(table)) check(value[key], `${p}.${key}`);
    for (const key of Object.keys(value)) {
      // Own fields only: a name like "toString" or "constructor" is not one of ours.
      if (!Object.prototype.hasOwnProperty.call(table, key))
        throw new ProtocolError(`${p}.${key}: unexpected field`);
    }
    return value as T;
  };
}

/**
 * Picks out each request's `params` type from the protocol's map, leaving its other members aside;
 * events have no such wrapper, so `EventTable` uses the mapped type directly.
 */
type ParamsTable<Map> = {
  [K in keyof Map]: Map[K] extends { params: infer Params } ? Fields<Params> : never;
};
type EventTable<Map> = { [K in keyof Map]: Fields<Map[K]> };

const touchPoint = object<TouchPoint>({ id: integer, x: finite, y: finite });
const viewRectFields: Fields<ViewRect> = { x: finite, y: finite, width: finite, height: finite };
const viewRect = object<ViewRect>(viewRectFields);
const edgeInsetsFields: Fields<EdgeInsets> = {
  top: finite,
  right: finite,
  bottom: finite,
  left: finite,
};
const listPickerItem = object<ListPickerItem>({
  label: string,
  heading: boolean,
  enabled: boolean,
});

const commonWebViewRequestParams: ParamsTable<CommonWebViewRequests> = {
  createWebView: {},
  setSetting: { name: oneOf(webViewSettingNames), value: boolean },
  attachClient: {},
  loadRequest: { url: string, headers },
  setNavigationCallbacks: {},
  setJavaScriptMode: { mode: oneOf(javaScriptModes) },
  createChannel: { channel: integer, name: string },
  removeChannel: { name: string },
  addChannel: { channel: integer },
  ackChannelMessages: { batch: integer },
  exitFullscreen: {},
  goBack: {},
};

/**
 * `ackFrame` carries back the number that came with a `surfaceFrame` event, hence the same integer
 * check on both.
 */
const surfaceRequestParams: ParamsTable<SurfaceRequests> = {
  setSurface: { width: finite, height: finite, pixelRatio: finite },
  detachSurface: {},
  ackFrame: { frame: integer },
};

/**
 * Each field is checked alone. Nothing here relates one to another, such as `button` to `buttons`,
 * or a touch's type to its number of points.
 */
const inputRequestParams: ParamsTable<InputRequests> = {
  dispatchMouse: {
    type: oneOf(mouseEventTypes),
    x: finite,
    y: finite,
    button: oneOf(mouseButtons),
    buttons: integer,
    clickCount: integer,
    modifiers: integer,
  },
  dispatchWheel: { x: finite, y: finite, deltaX: finite, deltaY: finite, modifiers: integer },
  dispatchTouch: {
    type: oneOf(touchEventTypes),
    points: arrayOf(touchPoint),
    modifiers: integer,
  },
  dispatchKey: {
    type: oneOf(keyEventTypes),
    key: string,
    code: string,
    text: string,
    modifiers: integer,
  },
  insertText: { text: string },
  pinch: { x: finite, y: finite, scaleFactor: finite },
  longPress: { x: finite, y: finite },
};

/**
 * A null `rect` is what the placed view sends when it goes away, so it has to pass; the field
 * itself must still be there.
 */
const placedWebViewRequestParams: ParamsTable<PlacedWebViewRequests> = {
  placeView: { view: oneOf(placedViews), rect: nullable(viewRect) },
};

const commonHostRequestParams: ParamsTable<CommonHostRequests> = {
  log: { message: string },
  exitApp: {},
};

const platformAnswerParams: ParamsTable<PlatformAnswerRequests> = {
  answerDialog: { webView: integer, dialog: integer, accept: boolean, text: string },
  answerListPicker: { webView: integer, picker: integer, index: integer },
  answerDateTimePicker: { webView: integer, picker: integer, value: string },
  cancelPicker: { webView: integer, picker: integer },
};

const developerRequestParams: ParamsTable<DeveloperRequests> = {
  reloadPage: {},
};

const lifecycleRequestParams: ParamsTable<LifecycleRequests> = {
  appResumed: {},
};

const placedHostRequestParams: ParamsTable<PlacedHostRequests> = {
  setTouchRegions: { regions: arrayOf(viewRect) },
  setBackTarget: { target: oneOf(backTargets) },
  takeBack: { back: integer },
};

/** The checks of the requests that a native side of one composition serves. */
export interface ServedTables<Side extends TextureSide | PlacedSide> {
  /**
   * Used only in the text of an unknown-operation error; what is accepted depends on the two
   * tables.
   */
  readonly composition: Composition;
  readonly webView: ParamsTable<Side["webView"]>;
  readonly host: ParamsTable<Side["host"]>;
}

/** What the desktop host serves: the texture composition. */
export const textureSide: ServedTables<TextureSide> = {
  composition: "texture",
  webView: { ...commonWebViewRequestParams, ...surfaceRequestParams, ...inputRequestParams },
  host: {
    ...commonHostRequestParams,
    ...platformAnswerParams,
    ...developerRequestParams,
    ...lifecycleRequestParams,
  },
};

/** What the Android native side serves: the placed composition. */
export const placedSide: ServedTables<PlacedSide> = {
  composition: "placedView",
  webView: { ...commonWebViewRequestParams, ...placedWebViewRequestParams },
  host: { ...commonHostRequestParams, ...placedHostRequestParams },
};

/** The web view requests of the texture composition alone: its surface and input. */
export const textureWebViewOps: ReadonlySet<keyof TextureWebViewRequests> = new Set(
  Object.keys({
    ...surfaceRequestParams,
    ...inputRequestParams,
  }) as (keyof TextureWebViewRequests)[],
);

const commonWebViewEventParams: EventTable<CommonWebViewEvents> = {
  pageStarted: { url: string },
  pageFinished: { url: string },
  progress: { percent: integer },
  navigationRequest: { url: string, headers: nullable(headers) },
  channelMessages: { channel: integer, batch: integer, texts: arrayOf(string) },
  showCustomView: {},
  hideCustomView: {},
  canGoBackChanged: { canGoBack: boolean },
};

const textureWebViewEventParams: EventTable<TextureWebViewEvents> = {
  surfaceFrame: { frame: integer, data: string, width: finite, height: finite },
  cursorChanged: { cursor: oneOf(cursorNames) },
};

const webViewEventParams: EventTable<WebViewEvents> = {
  ...commonWebViewEventParams,
  ...textureWebViewEventParams,
};

const commonHostEventParams: EventTable<CommonHostEvents> = {
  systemBack: {},
  composition: { composition: oneOf(compositions) },
  viewMetrics: {
    width: finite,
    height: finite,
    pixelRatio: finite,
    safeArea: object<EdgeInsets>(edgeInsetsFields),
    keyboardInset: finite,
  },
};

const textureHostEventParams: EventTable<TextureHostEvents> = {
  showDialog: {
    webView: integer,
    dialog: integer,
    type: oneOf(dialogTypes),
    origin: string,
    message: string,
    defaultText: string,
  },
  dialogDismissed: { webView: integer, dialog: integer },
  showListPicker: {
    webView: integer,
    picker: integer,
    items: arrayOf(listPickerItem),
    selected: integer,
  },
  showDateTimePicker: {
    webView: integer,
    picker: integer,
    kind: oneOf(dateTimeKinds),
    value: string,
    min: string,
    max: string,
  },
  pickerDismissed: { webView: integer, picker: integer },
  showSoftKeyboard: { webView: integer },
  hideSoftKeyboard: { webView: integer },
  showToast: { webView: integer, text: string },
};

const hostEventParams: EventTable<HostEvents> = {
  ...commonHostEventParams,
  ...textureHostEventParams,
};

/**
 * The events that a native side of the placed composition sends, the common ones, with the
 * fields of each: what the Android native side's constants are made from.
 */
export const placedSideEvents: {
  readonly webView: Readonly<Record<keyof CommonWebViewEvents, readonly string[]>>;
  readonly host: Readonly<Record<keyof CommonHostEvents, readonly string[]>>;
} = {
  webView: fieldNames(commonWebViewEventParams),
  host: fieldNames(commonHostEventParams),
};

function fieldNames<K extends string>(table: Record<K, object>): Record<K, readonly string[]> {
  const names = {} as Record<K, readonly string[]>;
  for (const key of Object.keys(table) as K[]) names[key] = Object.keys(table[key]);
  return names;
}

// Checks of the envelopes' own fields; the parameters are checked by the tables above.
const opaque: Check<never> = (v) => v as never;

/**
 * Looks at own keys only, so an operation called "constructor" is unknown instead of finding a
 * member inherited from `Object.prototype`. Returns undefined for an unknown or non-string key and
 * leaves the wording of the error to the caller.
 */
function lookup<T>(table: object, key: unknown): Check<T> | undefined {
  return typeof key === "string" && Object.prototype.hasOwnProperty.call(table, key)
    ? object<T>((table as Record<string, Fields<T>>)[key] as Fields<T>)
    : undefined;
}

/**
 * Replaces the parser's SyntaxError, so that callers have one error type to tell bad input from a
 * programming mistake.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new ProtocolError("message: not valid JSON");
  }
}

/**
 * Decodes what a native side received from the app side: a list of requests, each decoded on its
 * own, so that one malformed request is refused without the others. `side` is what that native
 * side serves; an operation of the other composition is unknown there. Throws `ProtocolError`
 * when the message is not a list at all.
 */
export function decodeAppMessage<Side extends TextureSide | PlacedSide>(
  text: string,
  side: ServedTables<Side>,
): (ServedRequest<Side> | ProtocolError)[] {
  const value = parseJson(text);
  // Outside the per-item catch below, so this one reaches the caller as a throw. An empty list is
  // accepted and gives an empty result.
  if (!Array.isArray(value)) fail("message", "array of requests", value);
  return value.map((item: unknown, index) => {
    try {
      return decodeRequest(item, `message[${index}]`, side) as ServedRequest<Side>;
    } catch (error) {
      // Only a protocol error becomes a result; anything else is a defect in the program and must
      // not pass for bad input.
      if (error instanceof ProtocolError) return error;
      throw error;
    }
  });
}

function decodeRequest(
  value: unknown,
  path: string,
  side: { composition: Composition; webView: object; host: object },
): unknown {
  const message = plainObject(value, path);
  if (message.kind !== "request") {
    throw new ProtocolError(
      `${path}.kind: expected "request", got ${JSON.stringify(message.kind) ?? "undefined"}`,
    );
  }
  const id = message.id;
  const requestId = typeof id === "number" && Number.isSafeInteger(id) ? id : undefined;
  try {
    integer(id, `${path}.id`);
    const { webView, op } = message;
    let params: Check<unknown> | undefined;
    if (webView === null) {
      params = lookup<unknown>(side.host, op);
      if (params === undefined)
        throw new ProtocolError(
          `${path}.op: unknown host operation ${JSON.stringify(op)} of the ${side.composition} composition`,
        );
    } else {
      integer(webView, `${path}.webView`);
      params = lookup<unknown>(side.webView, op);
      if (params === undefined)
        throw new ProtocolError(
          `${path}.op: unknown web view operation ${JSON.stringify(op)} of the ${side.composition} composition`,
        );
    }
    params(message.params, `${path}.params`);
    object(requestFields)(message, path);
  } catch (error) {
    if (error instanceof ProtocolError) throw new ProtocolError(error.message, requestId);
    throw error;
  }
  return message;
}

const requestFields: Fields<{
  kind: string;
  id: number;
  webView: never;
  op: string;
  params: never;
}> = {
  kind: string,
  id: integer,
  webView: opaque,
  op: string,
  params: opaque,
};
const okCompletionFields: Fields<Extract<CompletionMessage, { ok: true }>> = {
  kind: opaque,
  id: integer,
  ok: opaque,
  result: nothing,
};
const wireErrorFields: Fields<WireError> = { name: string, message: string };
const failedCompletionFields: Fields<Extract<CompletionMessage, { ok: false }>> = {
  kind: opaque,
  id: integer,
  ok: opaque,
  error: object<WireError>(wireErrorFields),
};
const eventFields: Fields<{ kind: string; webView: never; event: string; params: never }> = {
  kind: string,
  webView: opaque,
  event: string,
  params: opaque,
};
const okCompletion = object(okCompletionFields);
const failedCompletion = object(failedCompletionFields);

/**
 * The fields of the wire messages themselves and of the shapes that their parameters hold, by
 * name: what the Android native side's constants are made from, beside the tables above.
 */
export const wireFields = {
  request: Object.keys(requestFields),
  okCompletion: Object.keys(okCompletionFields),
  failedCompletion: Object.keys(failedCompletionFields),
  error: Object.keys(wireErrorFields),
  event: Object.keys(eventFields),
  viewRect: Object.keys(viewRectFields),
  edgeInsets: Object.keys(edgeInsetsFields),
} as const;

/**
 * Decodes one wire message from the native side: one message or a list of them. Each item of a
 * list is decoded on its own, so that one malformed message is refused without the others.
 * Throws `ProtocolError` when the text is not JSON at all.
 */
export function decodeNativeMessages(text: string): (NativeMessage | ProtocolError)[] {
  const value = parseJson(text);
  // A lone message is reported under the path `message`, an item of a list under `message[0]` and
  // so on.
  if (!Array.isArray(value)) return [decodeOrRefuse(value, "message")];
  return value.map((item: unknown, index) => decodeOrRefuse(item, `message[${index}]`));
}

function decodeOrRefuse(value: unknown, path: string): NativeMessage | ProtocolError {
  try {
    return decodeNativeItem(value, path);
  } catch (error) {
    if (error instanceof ProtocolError) return error;
    throw error;
  }
}

function decodeNativeItem(value: unknown, path: string): NativeMessage {
  const message = plainObject(value, path);
  if (message.kind === "completion") {
    integer(message.id, `${path}.id`);
    if (message.ok === true) return okCompletion(message, path);
    if (message.ok === false) return failedCompletion(message, path);
    fail(`${path}.ok`, "boolean", message.ok);
  }
  if (message.kind === "event") {
    const { webView, event } = message;
    let params: Check<unknown> | undefined;
    if (webView === null) {
      params = lookup<unknown>(hostEventParams, event);
      if (params === undefined)
        throw new ProtocolError(`${path}.event: unknown host event ${JSON.stringify(event)}`);
    } else {
      integer(webView, `${path}.webView`);
      params = lookup<unknown>(webViewEventParams, event);
      if (params === undefined)
        throw new ProtocolError(`${path}.event: unknown web view event ${JSON.stringify(event)}`);
    }
    params(message.params, `${path}.params`);
    object(eventFields)(message, path);
    return message as EventMessage;
  }
  throw new ProtocolError(
    `${path}.kind: expected "completion" or "event", got ${JSON.stringify(message.kind) ?? "undefined"}`,
  );
}
