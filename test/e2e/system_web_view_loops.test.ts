import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { setTimeout as sleep } from "node:timers/promises";
import { engineFixtureForFile } from "./support/engine_fixture";
import { openPage } from "./support/open_page";
import type { ScriptedApp } from "./support/scripted_app";

// The site that never gets anywhere is served over http on loopback, as a developer's may be.
const fixture = engineFixtureForFile({ cleartextLoopback: true });
let app: ScriptedApp | undefined;

// A site that never gets anywhere: a redirect to itself, and a connection reset every time.
const hits = new Map<string, number>();
let server: Server;
let origin = "";

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? "/";
    hits.set(path, (hits.get(path) ?? 0) + 1);
    if (path === "/loop") {
      response.writeHead(302, { location: "/loop", "cache-control": "no-store" });
      return void response.end();
    }
    if (path === "/reset") return void request.socket.resetAndDestroy();
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    response.end(`<!doctype html><title>Start</title><p id="result">start</p>`);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Chromium's own error pages reload themselves within a second or two; longer than that, and
// every later request would be one that nobody asked for.
const quietMs = 3000;

describe("a load that cannot end", () => {
  it.each([
    { name: "a redirect to itself", path: "/loop", error: "ERR_TOO_MANY_REDIRECTS" },
    {
      name: "a server that resets every connection",
      path: "/reset",
      error: "ERR_CONNECTION_RESET",
    },
  ])("stops at the error page for $name, with nothing retried", async ({ path, error }) => {
    app = await openPage(fixture, `${origin}/start`);
    const from = app.events.length;
    await app.evaluate(`location.href = "${path}"`);
    await app.waitForEvent("pageFinished", (p) => p.url === `${origin}${path}`, from);
    expect(await app.evaluate("document.body.innerText")).toContain(error);
    const requested = hits.get(path);
    const events = app.events.length;
    await sleep(quietMs);
    expect(hits.get(path)).toBe(requested);
    expect(app.milestones(events)).toEqual([]);
  });
});

describe("a start page that cannot end", () => {
  it("stops at the error page for a start address that redirects to itself", async () => {
    app = fixture.openApp();
    const before = hits.get("/loop") ?? 0;
    void app.startUp(`${origin}/loop`);
    await app.waitForEvent("pageFinished", (p) => p.url === `${origin}/loop`);
    expect(await app.evaluate("document.body.innerText")).toContain("ERR_TOO_MANY_REDIRECTS");
    const requested = hits.get("/loop") ?? 0;
    // The chain counts as any other: the first request and its limit of hops, once.
    expect(requested - before).toBeLessThanOrEqual(22);
    const events = app.events.length;
    await sleep(quietMs);
    expect(hits.get("/loop")).toBe(requested);
    expect(app.milestones(events)).toEqual([]);
  });
});
