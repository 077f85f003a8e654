// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  decodeAppMessage,
  decodeNativeMessages,
  placedSide,
  ProtocolError,
  textureSide,
} from "../../../src/protocol/decode";
import type { PlacedSide, TextureSide } from "../../../src/protocol/protocol";

// One message alone: what the native side sends when a turn makes only one.
const decodeNativeMessage = (text: string) => {
  // Looks at the first entry only, so it suits texts that hold a single message. A refused message
  // comes back as an error inside the list; throwing it lets the tables below use `toThrow`.
  const [decoded] = decodeNativeMessages(text);
  if (decoded instanceof ProtocolError) throw decoded;
  return decoded;
};

/**
 * A valid web view request that the refusal rows alter one field at a time. Its id 7 is the one
 * expected back on their errors.
 */
const good = {
  kind: "request",
  id: 7,
  webView: 1,
  op: "loadRequest",
  params: { url: "https://a.test", headers: {} },
};
/**
 * A valid host request: its web view is null. It also serves as the healthy neighbour that must
 * survive a refused request.
 */
const log = { kind: "request", id: 8, webView: null, op: "log", params: { message: "x" } };

describe("decodeAppMessage", () => {
  it("accepts a list of requests, in order", () => {
    const decoded = decodeAppMessage(JSON.stringify([good, log]), textureSide);
    expect(decoded).toEqual([good, log]);
  });

  // These faults concern the whole text, so there is no entry to hold an error and the call
  // throws. A fault inside one request is returned in that request's place instead.
  it.each([
    ["not JSON", "{", "message: not valid JSON"],
    ["a single request", JSON.stringify(good), "message: expected array of requests, got object"],
    ["a string", JSON.stringify("x"), "message: expected array of requests, got string"],
  ])("refuses a message that is %s", (_name, text, message) => {
    expect(() => decodeAppMessage(text, textureSide)).toThrow(message);
  });

  // Each row gives a bad request, a piece of the expected message and the id the error should
  // carry. The first three have no id to report: an array has none, a wrong kind is refused before
  // the id counts, and 1.5 is not an integer. Later faults leave the id known, so the error can be
  // tied to its request. Fields called `toString` or `constructor` must be refused like other
  // extras, although plain objects inherit members of those names.
  it.each([
    ["not an object", [], "message[0]: expected object, got array", undefined],
    [
      "of another kind",
      { kind: "event" },
      'message[0].kind: expected "request", got "event"',
      undefined,
    ],
    [
      "with a fractional id",
      { ...good, id: 1.5 },
      "message[0].id: expected integer, got number",
      undefined,
    ],
    [
      "with an unknown operation",
      { ...good, op: "format" },
      'message[0].op: unknown web view operation "format"',
      7,
    ],
    [
      "a host operation on a web view",
      { ...good, op: "exitApp", params: {} },
      'message[0].op: unknown web view operation "exitApp"',
      7,
    ],
    [
      "with a wrong parameter type",
      { ...good, params: { url: 3, headers: {} } },
      "message[0].params.url: expected string, got number",
      7,
    ],
    [
      "with a header that is not text",
      { ...good, params: { url: "u", headers: { a: 1 } } },
      "message[0].params.headers.a: expected string, got number",
      7,
    ],
    [
      "with an unexpected parameter",
      { ...good, params: { url: "u", headers: {}, body: "x" } },
      "message[0].params.body: unexpected field",
      7,
    ],
    [
      "with a parameter named like an object member",
      { ...good, params: { url: "u", headers: {}, toString: "x" } },
      "message[0].params.toString: unexpected field",
      7,
    ],
    [
      "with a field named like an object member",
      { ...good, constructor: "x" },
      "message[0].constructor: unexpected field",
      7,
    ],
    [
      "with an unknown setting",
      { ...good, op: "setSetting", params: { name: "geolocation", value: true } },
      "message[0].params.name: expected one of",
      7,
    ],
    [
      "without a web view",
      { ...good, webView: undefined },
      "message[0].webView: expected integer, got undefined",
      7,
    ],
    [
      "answering a dialog without its text",
      { ...log, op: "answerDialog", params: { webView: 1, dialog: 2, accept: true } },
      "message[0].params.text: expected string, got undefined",
      8,
    ],
  ])(
    "refuses a request %s, naming the path, and keeps the others",
    (_name, bad, message, requestId) => {
      // The bad request goes first, so the log request behind it proves that decoding carried on.
      // A field set to undefined disappears in `JSON.stringify`, which is how the row without a
      // web view really lacks it.
      const [refused, kept] = decodeAppMessage(JSON.stringify([bad, log]), textureSide);
      expect(refused).toBeInstanceOf(ProtocolError);
      // Compares by substring because some rows give only the start of the message, such as
      // "expected one of" without the list of settings.
      expect((refused as ProtocolError).message).toContain(message);
      expect((refused as ProtocolError).requestId).toBe(requestId);
      expect(kept).toEqual(log);
    },
  );
});

describe("decodeAppMessage for each composition", () => {
  // Keeps id 7 from `good`, as `surface` does, while the host requests keep id 8. Lists built from
  // them therefore repeat ids, and decoding accepts that.
  const placeView = {
    ...good,
    op: "placeView",
    params: { view: "page", rect: { x: 0, y: 0, width: 10, height: 20 } },
  };
  const touchRegions = { ...log, op: "setTouchRegions", params: { regions: [] } };
  const surface = { ...good, op: "setSurface", params: { width: 1, height: 1, pixelRatio: 1 } };
  const answer = { ...log, op: "cancelPicker", params: { webView: 1, picker: 2 } };

  // The two rows swap the same four requests: what one side serves, the other must refuse. Within
  // each pair the web view request comes before the host request, an order the expected messages
  // further down rely on.
  it.each([
    ["the texture side", textureSide, [surface, answer], [placeView, touchRegions]],
    ["the placed side", placedSide, [placeView, touchRegions], [surface, answer]],
  ])("%s serves the common requests and its own, and no others", (_name, side, own, others) => {
    // The side differs from row to row, so the type argument has to cover both kinds.
    const decoded = decodeAppMessage<TextureSide | PlacedSide>(
      JSON.stringify([good, log, ...own, ...others]),
      side,
    );
    // The two common requests and the side's own two fill positions 0 to 3, which leaves the
    // foreign ones at 4 and 5.
    expect(decoded.slice(0, 4)).toEqual([good, log, ...own]);
    // An operation that exists only on the other side is reported as unknown, with the composition
    // named so that the mismatch shows in the message.
    expect(decoded.slice(4).map((refused) => (refused as ProtocolError).message)).toEqual([
      `message[4].op: unknown web view operation "${others[0]?.op}" of the ${side.composition} composition`,
      `message[5].op: unknown host operation "${others[1]?.op}" of the ${side.composition} composition`,
    ]);
  });

  it("names the path in a placed request's parameters", () => {
    // The rectangle has no height, so the path must lead through two nested objects to a field
    // that is absent.
    const bad = { ...placeView, params: { view: "page", rect: { x: 0, y: 0, width: 10 } } };
    const [refused] = decodeAppMessage(JSON.stringify([bad]), placedSide);
    expect((refused as ProtocolError).message).toBe(
      "message[0].params.rect.height: expected finite number, got undefined",
    );
    expect((refused as ProtocolError).requestId).toBe(7);
  });
});

describe("decodeNativeMessage", () => {
  // Each message must come back equal to what was sent, with nothing dropped, added or converted.
  // The rows include values that a stricter check might reject by mistake: null headers, a
  // selected index of -1, an empty channel text and fractional sizes.
  it.each([
    ["an ok completion", { kind: "completion", id: 1, ok: true, result: null }],
    [
      "an error completion",
      { kind: "completion", id: 1, ok: false, error: { name: "Error", message: "no" } },
    ],
    ["a page event", { kind: "event", webView: 1, event: "progress", params: { percent: 40 } }],
    [
      "an address-only navigation",
      {
        kind: "event",
        webView: 1,
        event: "navigationRequest",
        params: { url: "u", headers: null },
      },
    ],
    ["a host event", { kind: "event", webView: null, event: "systemBack", params: {} }],
    [
      "the composition",
      { kind: "event", webView: null, event: "composition", params: { composition: "placedView" } },
    ],
    [
      "the view's metrics",
      {
        kind: "event",
        webView: null,
        event: "viewMetrics",
        params: {
          width: 411.43,
          height: 914.29,
          pixelRatio: 2.625,
          safeArea: { top: 32, right: 0, bottom: 48, left: 0 },
          keyboardInset: 0,
        },
      },
    ],
    [
      "a list picker with a heading",
      {
        kind: "event",
        webView: null,
        event: "showListPicker",
        params: {
          webView: 1,
          picker: 2,
          items: [{ label: "Group", heading: true, enabled: true }],
          selected: -1,
        },
      },
    ],
    [
      "a batch of channel texts",
      {
        kind: "event",
        webView: 1,
        event: "channelMessages",
        params: { channel: 2, batch: 3, texts: ["a", ""] },
      },
    ],
  ])("accepts %s", (_name, message) => {
    expect(decodeNativeMessage(JSON.stringify(message))).toEqual(message);
  });

  // The expected paths start with "message." and carry no index, because a message sent alone has
  // no place in a list. The index reappears only for arrays inside the parameters, as in
  // `texts[1]` and `items[0]`.
  it.each([
    [
      "a progress that is not an integer",
      { kind: "event", webView: 1, event: "progress", params: { percent: 0.5 } },
      "message.params.percent: expected integer",
    ],
    [
      "a channel batch without texts",
      { kind: "event", webView: 1, event: "channelMessages", params: { channel: 1, batch: 1 } },
      "message.params.texts: expected array, got undefined",
    ],
    [
      "the single-text channel event, which is gone",
      { kind: "event", webView: 1, event: "channelMessage", params: { channel: 1, text: "x" } },
      'message.event: unknown web view event "channelMessage"',
    ],
    [
      "a composition that no side offers",
      { kind: "event", webView: null, event: "composition", params: { composition: "overlay" } },
      'message.params.composition: expected one of "texture", "placedView", got "overlay"',
    ],
    [
      "view metrics with a safe area short of an edge",
      {
        kind: "event",
        webView: null,
        event: "viewMetrics",
        params: {
          width: 1,
          height: 1,
          pixelRatio: 1,
          safeArea: { top: 0, right: 0, bottom: 0 },
          keyboardInset: 0,
        },
      },
      "message.params.safeArea.left: expected finite number, got undefined",
    ],
    [
      "a batch with a text that is not a string",
      {
        kind: "event",
        webView: 1,
        event: "channelMessages",
        params: { channel: 1, batch: 1, texts: ["a", 5] },
      },
      "message.params.texts[1]: expected string, got number",
    ],
    [
      "an unknown event",
      { kind: "event", webView: 1, event: "download", params: {} },
      'message.event: unknown web view event "download"',
    ],
    [
      "a dialog of an unknown type",
      {
        kind: "event",
        webView: null,
        event: "showDialog",
        params: { webView: 1, dialog: 1, type: "print", origin: "", message: "", defaultText: "" },
      },
      'message.params.type: expected one of "alert", "confirm", "prompt", "beforeunload", got "print"',
    ],
    [
      "a picker row without its label",
      {
        kind: "event",
        webView: null,
        event: "showListPicker",
        params: { webView: 1, picker: 2, items: [{ heading: false, enabled: true }], selected: 0 },
      },
      "message.params.items[0].label: expected string, got undefined",
    ],
    [
      "a completion without ok",
      { kind: "completion", id: 1 },
      "message.ok: expected boolean, got undefined",
    ],
    [
      "an error without a message",
      { kind: "completion", id: 1, ok: false, error: { name: "E" } },
      "message.error.message: expected string",
    ],
  ])("refuses %s", (_name, message, expected) => {
    // Given a string, `toThrow` looks for it anywhere in the message, so rows may leave out the
    // ending that names the received type.
    expect(() => decodeNativeMessage(JSON.stringify(message))).toThrow(expected);
  });
});

describe("decodeNativeMessages", () => {
  const progress = { kind: "event", webView: 1, event: "progress", params: { percent: 40 } };
  const done = { kind: "completion", id: 1, ok: true, result: null };

  it("takes one message alone or a turn's list of them, in order", () => {
    // A lone object yields a list of one, so callers can treat both forms alike.
    expect(decodeNativeMessages(JSON.stringify(progress))).toEqual([progress]);
    expect(decodeNativeMessages(JSON.stringify([done, progress]))).toEqual([done, progress]);
  });

  it("refuses a malformed message of a list alone, naming its place", () => {
    // The middle event lacks its parameters. Its error takes its own slot, so the neighbours keep
    // their positions and the sequence of the turn is not disturbed.
    const [first, refused, last] = decodeNativeMessages(
      JSON.stringify([done, { kind: "event", webView: 1, event: "progress" }, progress]),
    );
    expect([first, last]).toEqual([done, progress]);
    expect(refused).toBeInstanceOf(ProtocolError);
    // Here the path does carry an index, since the text was a list.
    expect((refused as ProtocolError).message).toBe(
      "message[1].params: expected object, got undefined",
    );
  });

  it("throws when the text is not JSON", () => {
    // With unreadable text no single message can be blamed, so the whole call throws. `toThrow`
    // compares the message of the error object it is given.
    expect(() => decodeNativeMessages("[{")).toThrow(new ProtocolError("message: not valid JSON"));
  });
});
