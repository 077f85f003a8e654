/*
 * Makes loads fail in different ways and reads, from inside the page or frame, what is shown
 * instead. Name and port failures should give the phone's error page, an empty server error an
 * empty page, and an untrusted certificate no change at all. An HTTPS server started before the
 * tests supplies that last case and is closed after them. Main-page results are read through the
 * app, while the cross-site frame is read over the engine's inspection connection.
 */
import { createServer } from "node:https";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { listenOnLoopback } from "../../src/host/listen_on_loopback";
import { makeCertificate } from "../../src/host/tls/make_certificate";
import { waitUntil } from "../support/wait_until";
import { engineFixtureForFile } from "./support/engine_fixture";
import { openPage } from "./support/open_page";

// A failed load shows what the phone's web view shows, not the desktop engine's own pages.

const fixture = engineFixtureForFile();
const demo = "https://demo.localhost";
/**
 * Assigned in beforeAll, so it can be read only inside tests and hooks, not while the describe
 * blocks are being set up.
 */
let untrusted: { url: string; close: () => Promise<void> };

beforeAll(async () => {
  const certificate = await makeCertificate(["127.0.0.1"]);
  const server = createServer(
    { key: certificate.privateKeyPem, cert: certificate.certificatePem },
    (_request, response) => response.end("<h1>Untrusted</h1>"),
  );
  // Port 0 lets the system choose a free port. The server knows its port only once it is
  // listening, so the address is built after this.
  await listenOnLoopback(server, 0);
  untrusted = {
    url: `https://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    // server.close reports through a callback when the server has ended; the promise lets afterAll
    // wait for it.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
});
afterAll(() => untrusted.close());

/**
 * Source text for the page to evaluate, giving title, text and address in that order. The fallback
 * covers a document without a body.
 */
const shown = `[document.title, document.body?.innerText ?? "", location.href]`;

describe("the phone's pages for a failed load", () => {
  // Names under `.invalid` are reserved and do not resolve, so the first case needs no particular
  // network. Port 9 is on the browser's list of blocked ports.
  it.each([
    ["no such host", "https://nowhere.invalid/", "net::ERR_NAME_NOT_RESOLVED"],
    ["a port refused before connecting", "https://localhost:9/", "net::ERR_UNSAFE_PORT"],
  ])('shows "Webpage not available" for %s, at the failed address', async (_name, url, error) => {
    const app = await openPage(fixture, `${demo}/links.html`);
    const from = app.events.length;
    await app.send("loadRequest", { url, headers: {} });
    // Any finished page will do, as `from` was taken after links.html had loaded.
    await app.waitForEvent("pageFinished", () => true, from);
    const [title, text] = await app.evaluate<[string, string, string]>(shown);
    expect(title).toBe("Webpage not available");
    expect(text).toContain(`The webpage at ${url} could not be loaded because:`);
    expect(text).toContain(error);
    // Phrases of the desktop engine's own error page; the dot in `can.t` matches a straight or a
    // curly apostrophe.
    expect(text).not.toMatch(/This site can.t be reached|proxy|firewall|Secure DNS/i);
    // The failed address is the page's history entry, as the web view keeps it, and back leaves it.
    await app.send("goBack", {});
    // The first load of links.html lies before `from`, so only the return to it can satisfy this
    // wait.
    await app.waitForEvent("pageFinished", (p) => p.url === `${demo}/links.html`, from);
    expect(fixture.log.join("\n")).not.toContain("Cannot");
  });

  it("shows a server's error with an empty body as the empty page it is", async () => {
    const app = await openPage(fixture, `${demo}/links.html`);
    const from = app.events.length;
    await app.send("loadRequest", { url: `${demo}/error/empty`, headers: {} });
    await app.waitForEvent("pageFinished", () => true, from);
    const [, text] = await app.evaluate<[string, string, string]>(shown);
    expect(text).toBe("");
  });

  it("shows a cross-site frame's failed load in the frame", async () => {
    const app = await openPage(fixture, `${demo}/links.html`);
    await app.evaluate(`(() => {
      const frame = document.createElement("iframe");
      frame.src = "https://nowhere.invalid/";
      document.body.append(frame);
    })()`);
    // The frame's error page is a target of its own, which the page cannot look into.
    const inspection = await fixture.engine.inspect();
    if (inspection === undefined) throw new Error("No web view to look into");
    const { browser } = inspection.connection;
    // The frame's target may not exist yet, or may not show its error page yet. An empty or
    // different text fails the condition, and the whole lookup is repeated with a fresh target
    // list.
    const text = await waitUntil(
      "the frame's error page",
      async () => {
        const { targetInfos } = await browser.send("Target.getTargets", {});
        const frame = targetInfos.find((target) => target.type === "iframe");
        if (frame === undefined) return "";
        // With `flatten`, the new session's messages travel over the same connection, marked by
        // the session's id, which is what lets `session(sessionId)` address the frame.
        const { sessionId } = await browser.send("Target.attachToTarget", {
          targetId: frame.targetId,
          flatten: true,
        });
        const { result } = await inspection.connection
          .session(sessionId)
          .send("Runtime.evaluate", { expression: "document.body?.innerText ?? ''" });
        // Each round attaches anew, so it detaches too; otherwise sessions would pile up while
        // polling.
        await browser.send("Target.detachFromTarget", { sessionId });
        return String(result.value);
      },
      (said) => said.includes("Webpage not available"),
    );
    expect(text).toContain("net::ERR_NAME_NOT_RESOLVED");
  });

  it("cancels a load whose certificate is not trusted: the page stays, and no warning is shown", async () => {
    const app = await openPage(fixture, `${demo}/links.html`);
    await app.send("loadRequest", { url: untrusted.url, headers: {} });
    // No event is awaited for a cancelled load, so the test gives it a second to do damage. The
    // expression sits inside the timer's callback, so title and address are read at the end of
    // that second, not at its start.
    const [title, , href] = await app.evaluate<[string, string, string]>(
      `new Promise((resolve) => setTimeout(() => resolve(${shown}), 1000))`,
    );
    expect([title, href]).toEqual(["Links", `${demo}/links.html`]);
  });
});
