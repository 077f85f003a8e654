/*
 * Drives a web view handle against a scripted native side and checks both directions: the requests
 * that the app's calls send, and what the app does with events that the native side emits. Each
 * test starts with a new handle whose setup requests have been waited for and cleared, so the
 * recorded requests are those of the test itself. Messages cross asynchronously, so a test waits
 * for the native side to catch up before it looks at requests, logs or delivered texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setActiveBackend } from "../../../src/platform/web_view/active_backend";
import { Address } from "../../../src/platform/web_view/address";
import { AndroidWebViewBackend } from "../../../src/platform/web_view/android_backend/android_web_view_backend";
import type { NavigationDecision } from "../../../src/platform/web_view/navigation_callbacks";
import { WebViewHandle } from "../../../src/platform/web_view/web_view_handle";
import { ScriptedNativeSide } from "../support/scripted_native_side";

let native: ScriptedNativeSide;
let handle: WebViewHandle;
let webView: number;
let releaseBackend: () => void;

// The native side and the backend must be in place before the handle is made, since its
// constructor already sends requests.
beforeEach(async () => {
  native = new ScriptedNativeSide();
  releaseBackend = setActiveBackend(new AndroidWebViewBackend());
  handle = new WebViewHandle();
  await native.received("attachClient");
  // Read before the list is cleared, because the handle's number is taken from its first request.
  // Events emitted later carry it.
  webView = native.requests[0]?.webView ?? -1;
  native.requests.length = 0;
});
// Requests still under way are let through before the native side closes and the backend is
// released.
afterEach(async () => {
  await native.caughtUp();
  native.close();
  releaseBackend();
});

describe("loading a request", () => {
  it.each(["demo.localhost", "//demo.localhost/a", "/relative", ""])(
    'refuses "%s" inside the caller, sending nothing',
    async (text) => {
      // Parsing and loading both run inside the function, so the error has to be thrown
      // synchronously and not arrive as a rejected promise. For the empty text the message ends
      // right after "uri: ".
      expect(() => handle.loadRequest(Address.parse(text))).toThrow(
        new TypeError(`Missing scheme in uri: ${text}`),
      );
      // A request sent in spite of the error would arrive late, so the check waits for it.
      await native.caughtUp();
      expect(native.requests).toEqual([]);
    },
  );

  it("sends the address in its normal form with the given headers", async () => {
    // The normal form has the scheme and host in lower case and drops 443, the default port of
    // https. No slash is added for the empty path.
    void handle.loadRequest(Address.parse("HTTPS://Demo.localhost:443"), { headers: { A: "1" } });
    await native.caughtUp();
    expect(native.requestsOf("loadRequest").map((r) => r.params)).toEqual([
      { url: "https://demo.localhost", headers: { A: "1" } },
    ]);
  });
});

describe("navigation take-over", () => {
  const offered: string[] = [];
  // The callback reads this when a request comes in, so a test can change the answer after the
  // callbacks are set.
  let decision: NavigationDecision = "navigate";
  beforeEach(async () => {
    offered.length = 0;
    decision = "navigate";
    void handle.setNavigationCallbacks({
      onPageStarted: () => {},
      onProgress: () => {},
      onPageFinished: () => {},
      onNavigationRequest: (request) => {
        offered.push(request.url);
        return decision;
      },
    });
    await native.caughtUp();
    // Drops the request that setting the callbacks sent.
    native.requests.length = 0;
  });

  it.each([
    [
      "a request with headers is loaded with those headers",
      { url: "https://other.localhost:443/p?q=1", headers: { Referer: "https://demo.localhost/" } },
      { url: "https://other.localhost/p?q=1", headers: { Referer: "https://demo.localhost/" } },
    ],
    [
      "an address-only request is loaded with no headers",
      { url: "https://demo.localhost/file.zip", headers: null },
      { url: "https://demo.localhost/file.zip", headers: {} },
    ],
    [
      "an address with any scheme is loaded",
      { url: "mailto:someone@example.com", headers: {} },
      { url: "mailto:someone@example.com", headers: {} },
    ],
  ])("%s", async (_, request, loaded) => {
    native.emit(webView, "navigationRequest", request);
    await native.caughtUp();
    // The app is asked about the address just as the native side gave it. In the first case it
    // still sees ":443", while the load that follows sends the normal form without it.
    expect(offered).toEqual([request.url]);
    expect(native.requestsOf("loadRequest").map((r) => r.params)).toEqual([loaded]);
    expect(native.logs).toEqual([]);
  });

  it.each([
    [
      "one that does not parse",
      "https://demo.localhost:99999/secret?token=abc",
      'port "99999" is out of range',
    ],
    ["one without a scheme", "demo.localhost/secret?token=abc", "it has no scheme"],
  ])(
    "an allowed address that is %s is not loaded and is logged without the address",
    async (_, url, reason) => {
      // The answer is still "navigate", so it is the address that stops the load: 99999 is above
      // 65535, the highest port, and the other has no scheme.
      native.emit(webView, "navigationRequest", { url, headers: null });
      await native.caughtUp();
      expect(native.requestsOf("loadRequest")).toEqual([]);
      // The whole log is compared, so neither the address nor the token in its query may appear in
      // it; the reason names at most the port.
      expect(native.logs).toEqual([
        `An allowed navigation was not loaded: Invalid address: ${reason}`,
      ]);
    },
  );

  it("loads nothing for any other answer", async () => {
    decision = "prevent";
    native.emit(webView, "navigationRequest", { url: "https://demo.localhost/", headers: {} });
    await native.caughtUp();
    // Shows that the app was asked, so the missing load follows from its answer and not from a
    // lost event.
    expect(offered).toHaveLength(1);
    expect(native.requestsOf("loadRequest")).toEqual([]);
  });
});

describe("custom view", () => {
  it("with no show handler set, tells the web view at once that the custom view is hidden", async () => {
    native.emit(webView, "showCustomView", {});
    await native.caughtUp();
    expect(native.ops).toEqual(["exitFullscreen"]);
  });
});

describe("script channels", () => {
  // In a replacement the new channel is created before the old one is removed, and it is added
  // after that, so the page's name is free when the new channel takes it.
  it.each([
    ["a first channel", ["A"], ["createChannel A", "addChannel"]],
    ["two names", ["A", "B"], ["createChannel A", "addChannel", "createChannel B", "addChannel"]],
    [
      "a replacement under the same name",
      ["A", "A"],
      ["createChannel A", "addChannel", "createChannel A", "removeChannel A", "addChannel"],
    ],
  ])("%s sends create, remove if present, then add", async (_, names, ops) => {
    // The calls are made in one turn without awaiting, so the order of requests for two names is
    // kept by the handle and not by the caller.
    for (const name of names) void handle.addScriptChannel({ name, onMessageReceived: () => {} });
    await native.caughtUp();
    expect(native.ops).toEqual(ops);
    const created = native.requestsOf("createChannel").map((r) => r.params.channel);
    // Each add must carry the number of the channel just created. For the replacement, the second
    // add has the second number, not that of the channel it replaces.
    expect(native.requestsOf("addChannel").map((r) => r.params.channel)).toEqual(created);
  });

  it("delivers each text to the newest callback of its channel object", async () => {
    const texts: string[] = [];
    void handle.addScriptChannel({ name: "A", onMessageReceived: (m) => texts.push(m.message) });
    await native.caughtUp();
    const channel = native.requestsOf("createChannel")[0]?.params.channel ?? -1;
    native.post(webView, channel, "one");
    // An empty text is a message like any other and must reach the callback.
    native.post(webView, channel, "");
    await native.caughtUp();
    expect(texts).toEqual(["one", ""]);
  });

  it("takes batches in order and acknowledges each once its last text is in", async () => {
    const texts: string[] = [];
    void handle.addScriptChannel({ name: "A", onMessageReceived: (m) => texts.push(m.message) });
    await native.caughtUp();
    const channel = native.requestsOf("createChannel")[0]?.params.channel ?? -1;
    native.emit(webView, "channelMessages", { channel, batch: 1, texts: ["one", "", "three"] });
    // A batch for a channel number that the app does not know. Its text goes nowhere, yet it is
    // acknowledged in its turn and nothing is logged.
    native.emit(webView, "channelMessages", { channel: channel + 99, batch: 2, texts: ["stray"] });
    native.emit(webView, "channelMessages", { channel, batch: 3, texts: ["four"] });
    const acks = await native.received("ackChannelMessages", 3);
    // The acknowledgements come in the order of the batches, the stray one included.
    expect(acks.map((ack) => ack.params.batch)).toEqual([1, 2, 3]);
    expect(texts).toEqual(["one", "", "three", "four"]);
    expect(native.logs).toEqual([]);
  });

  it("hands a long batch over in slices, so other tasks run before its acknowledgement", async () => {
    const seen: number[] = [];
    let delivered = 0;
    const slow = (): void => {
      // Keeps the thread busy for 0.2 ms a text, so 200 texts take at least 40 ms, long enough to
      // need more than one slice.
      const until = performance.now() + 0.2;
      while (performance.now() < until);
      delivered++;
    };
    void handle.addScriptChannel({ name: "A", onMessageReceived: slow });
    await native.caughtUp();
    const channel = native.requestsOf("createChannel")[0]?.params.channel ?? -1;
    const texts = Array.from({ length: 200 }, (_, i) => String(i));
    native.emit(webView, "channelMessages", { channel, batch: 1, texts });
    await native.caughtUp();
    // A task of another source, queued once the first slice has run.
    const tick = (): void => {
      seen.push(delivered);
      // Queues itself again until the last text is in, so it takes a count each time the delivery
      // lets other tasks run.
      if (delivered < texts.length) setImmediate(tick);
    };
    setImmediate(tick);
    await native.received("ackChannelMessages");
    expect(delivered).toBe(texts.length);
    // A count strictly between 0 and 200 can be seen only if a task ran in the middle of the
    // batch. Delivery in one go would give just the two ends.
    expect(seen.some((count) => count > 0 && count < texts.length)).toBe(true);
    // Slicing does not split the acknowledgement: the batch gets one, after its last text.
    expect(native.requestsOf("ackChannelMessages")).toHaveLength(1);
  });

  it("drops a text silently once the relay's callback is gone", async () => {
    // Garbage collection cannot be forced at a chosen moment, so a WeakRef whose deref gives
    // undefined stands for a callback that has been collected.
    vi.stubGlobal(
      "WeakRef",
      class {
        deref() {
          return undefined;
        }
      },
    );
    const texts: string[] = [];
    void handle.addScriptChannel({ name: "A", onMessageReceived: (m) => texts.push(m.message) });
    // The stub covers just the call that adds the channel; what runs afterwards gets the real
    // WeakRef again.
    vi.unstubAllGlobals();
    await native.caughtUp();
    const channel = native.requestsOf("createChannel")[0]?.params.channel ?? -1;
    native.post(webView, channel, "lost");
    await native.caughtUp();
    expect(texts).toEqual([]);
    expect(native.logs).toEqual([]);
  });
});
