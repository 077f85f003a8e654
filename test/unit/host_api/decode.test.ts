// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  decodeAppMessage,
  decodeNativeMessage,
  ProtocolError,
} from "../../../src/platform/host_api/decode";

const request = (fields: Record<string, unknown>) =>
  JSON.stringify({
    kind: "request",
    id: 7,
    webView: 1,
    op: "loadRequest",
    params: { url: "https://a.test", headers: {} },
    ...fields,
  });

describe("decodeAppMessage", () => {
  it("accepts every well-formed request", () => {
    expect(decodeAppMessage(request({})).op).toBe("loadRequest");
    expect(
      decodeAppMessage(
        JSON.stringify({
          kind: "request",
          id: 1,
          webView: null,
          op: "log",
          params: { message: "x" },
        }),
      ).op,
    ).toBe("log");
  });

  it.each([
    ["not JSON", "{", "message: not valid JSON", undefined],
    ["an array", "[]", "message: expected object, got array", undefined],
    [
      "another kind",
      JSON.stringify({ kind: "event" }),
      'message.kind: expected "request", got "event"',
      undefined,
    ],
    [
      "a fractional id",
      request({ id: 1.5 }),
      "message.id: expected integer, got number",
      undefined,
    ],
    [
      "an unknown operation",
      request({ op: "format" }),
      'message.op: unknown web view operation "format"',
      7,
    ],
    [
      "a host operation on a web view",
      request({ op: "exitApp", params: {} }),
      'message.op: unknown web view operation "exitApp"',
      7,
    ],
    [
      "a wrong parameter type",
      request({ params: { url: 3, headers: {} } }),
      "message.params.url: expected string, got number",
      7,
    ],
    [
      "a header that is not text",
      request({ params: { url: "u", headers: { a: 1 } } }),
      "message.params.headers.a: expected string, got number",
      7,
    ],
    [
      "an unexpected parameter",
      request({ params: { url: "u", headers: {}, body: "x" } }),
      "message.params.body: unexpected field",
      7,
    ],
    [
      "an unknown setting",
      request({ op: "setSetting", params: { name: "geolocation", value: true } }),
      "message.params.name: expected one of",
      7,
    ],
    [
      "a missing web view",
      request({ webView: undefined }),
      "message.webView: expected integer, got undefined",
      7,
    ],
  ])("refuses %s with a message naming the path", (_name, text, message, requestId) => {
    let error: unknown;
    try {
      decodeAppMessage(text);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ProtocolError);
    expect((error as ProtocolError).message).toContain(message);
    expect((error as ProtocolError).requestId).toBe(requestId);
  });
});

describe("decodeNativeMessage", () => {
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
  ])("accepts %s", (_name, message) => {
    expect(decodeNativeMessage(JSON.stringify(message))).toEqual(message);
  });

  it.each([
    [
      "a progress that is not an integer",
      { kind: "event", webView: 1, event: "progress", params: { percent: 0.5 } },
      "message.params.percent: expected integer",
    ],
    [
      "a channel message without text",
      { kind: "event", webView: 1, event: "channelMessage", params: { channel: 1 } },
      "message.params.text: expected string, got undefined",
    ],
    [
      "an unknown event",
      { kind: "event", webView: 1, event: "download", params: {} },
      'message.event: unknown web view event "download"',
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
    expect(() => decodeNativeMessage(JSON.stringify(message))).toThrow(expected);
  });
});
