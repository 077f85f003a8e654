// @vitest-environment node
import { describe, expect, it } from "vitest";
import { HostChannel } from "../../../src/platform/host_channel/host_channel";
import { createInProcessTransportPair } from "../support/in_process_transport";
import type { ProtocolError } from "../../../src/protocol/decode";
import { waitUntil } from "../../support/wait_until";

/**
 * Joins a real channel to an in-process transport whose native end the test itself plays. Each
 * text that arrives from the app becomes one entry of `received`, so the length of that array
 * counts sends rather than requests. Errors the channel reports to its second argument collect in
 * `protocolErrors`, apart from the promises that the requests return.
 */
function connect() {
  const { app, native } = createInProcessTransportPair();
  const received: Record<string, unknown>[][] = [];
  native.onReceive((text) => received.push(JSON.parse(text) as Record<string, unknown>[]));
  const protocolErrors: ProtocolError[] = [];
  const channel = new HostChannel(app, (error) => protocolErrors.push(error));
  // Sends a single text, whatever it is given: one message object or an array of messages standing
  // for a whole turn.
  const reply = (message: unknown) => native.send(JSON.stringify(message));
  return { channel, native, received, reply, protocolErrors };
}

describe("HostChannel", () => {
  it("sends the requests of one task together, in call order, with increasing ids", async () => {
    const { channel, received } = connect();
    // Waits with `>=`, so a surplus batch ends the wait too and then fails the exact comparison at
    // the end of the test.
    const batches = (count: number) =>
      waitUntil(
        `${count} batch(es)`,
        () => received.length,
        (n) => n >= count,
        { limitMs: 2000 },
      );
    // Nobody answers these requests, so their promises are not awaited; the empty handlers keep a
    // later rejection from counting as unhandled.
    void channel.request(1, "createWebView", {}).catch(() => {});
    void channel.request(1, "loadRequest", { url: "https://a.test", headers: {} }).catch(() => {});
    void channel.hostRequest("log", { message: "x" }).catch(() => {});
    await batches(1);
    // The first batch has arrived by now, so this call belongs to a later task and must travel
    // alone. Made before the wait, it would have joined the first three.
    void channel.request(1, "attachClient", {}).catch(() => {});
    await batches(2);
    // The host request takes id 3 from the same counter as the web view requests and carries null
    // as its web view, and the counter runs on to 4 in the second batch.
    expect(received.map((batch) => batch.map((m) => [m.id, m.webView, m.op]))).toEqual([
      [
        [1, 1, "createWebView"],
        [2, 1, "loadRequest"],
        [3, null, "log"],
      ],
      [[4, 1, "attachClient"]],
    ]);
  });

  it("settles each request by its completion and rebuilds errors with the caller's stack", async () => {
    const { channel, reply } = connect();
    const ok = channel.request(1, "createWebView", {});
    const failed = channel.request(1, "setSetting", { name: "displayZoomControls", value: true });
    // Request 2 is answered before request 1, so the test passes only if completions are matched
    // by id and not by arrival.
    reply({
      kind: "completion",
      id: 2,
      ok: false,
      error: { name: "RangeError", message: "Cannot honour displayZoomControls" },
    });
    reply({ kind: "completion", id: 1, ok: true, result: null });
    await expect(ok).resolves.toBeNull();
    // Turns the rejection into a value to inspect; had the request resolved, its result would land
    // here and fail the match below.
    const error = (await failed.catch((caught: unknown) => caught)) as Error;
    expect(error).toMatchObject({
      name: "RangeError",
      message: "Cannot honour displayZoomControls",
    });
    // Only a name and a message crossed the transport, so a stack that mentions this test must
    // come from the calling side.
    expect(error.stack).toContain("host_channel.test");
  });

  it("routes events to their web view and reports what it cannot place", async () => {
    const { channel, reply, protocolErrors } = connect();
    const events: unknown[] = [];
    channel.listen(4, (event) => events.push(event.params));
    reply({ kind: "event", webView: 4, event: "progress", params: { percent: 30 } });
    reply({ kind: "event", webView: 5, event: "progress", params: { percent: 30 } });
    reply({ kind: "event", webView: 4, event: "progress", params: { percent: "30" } });
    reply({ kind: "completion", id: 99, ok: true, result: null });
    // The last reply's error shows that every earlier one has been handled.
    await waitUntil(
      "three protocol errors",
      () => protocolErrors.length,
      (n) => n >= 3,
      {
        limitMs: 2000,
      },
    );
    expect(events).toEqual([{ percent: 30 }]);
    expect(protocolErrors.map((e) => e.message)).toEqual([
      "message.webView: no web view 5",
      "message.params.percent: expected integer, got string",
      "message.id: no request 99 is pending",
    ]);
  });

  it("handles a turn's list of messages in order, one bad or failing message costing no other", async () => {
    const { channel, reply, protocolErrors } = connect();
    const events: unknown[] = [];
    // Throws for one kind of event only, so the progress events around it show whether the failure
    // spread.
    channel.listen(4, (event) => {
      if (event.event === "pageStarted") throw new Error("listener failed");
      events.push(event.params);
    });
    const uncaught: unknown[] = [];
    const onUncaught = (error: unknown): void => void uncaught.push(error);
    // The listener's error surfaces as an uncaught exception of the process. This handler has to
    // be in place before the list is sent, and has to stay until the error has been collected.
    process.on("uncaughtException", onUncaught);
    const done = channel.request(1, "createWebView", {});
    const event = (name: string, params: object) => ({
      kind: "event",
      webView: 4,
      event: name,
      params,
    });
    // Entry 1 makes the listener throw and entry 2 is malformed, yet the completion at 3 and the
    // event at 4 must still take effect.
    reply([
      event("progress", { percent: 10 }),
      event("pageStarted", { url: "https://a.test" }),
      event("progress", { percent: "x" }),
      { kind: "completion", id: 1, ok: true, result: null },
      event("progress", { percent: 30 }),
    ]);
    await expect(done).resolves.toBeNull();
    await waitUntil(
      "the failing listener's error",
      () => uncaught.length,
      (n) => n > 0,
      {
        limitMs: 2000,
      },
    );
    process.off("uncaughtException", onUncaught);
    expect(events).toEqual([{ percent: 10 }, { percent: 30 }]);
    // The position in the list appears in the path, and the listener's own failure is not reported
    // as a protocol error.
    expect(protocolErrors.map((e) => e.message)).toEqual([
      "message[2].params.percent: expected integer, got string",
    ]);
    expect(uncaught).toEqual([new Error("listener failed")]);
  });

  it("rejects pending and later requests once the native side has gone", async () => {
    const { channel, native } = connect();
    const pending = channel.request(1, "createWebView", {});
    native.close();
    await expect(pending).rejects.toMatchObject({ name: "HostClosedError" });
    // The call must return a rejected promise even after closing; a synchronous throw would escape
    // before `rejects` could look at it.
    await expect(channel.request(1, "attachClient", {})).rejects.toMatchObject({
      name: "HostClosedError",
    });
  });
});
