import { rm, writeFile } from "node:fs/promises";
import { createServer as createHttpServer } from "node:http";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { makeCertificate } from "../../src/host/tls/make_certificate";
import { deviceProfiles } from "../../src/protocol/device_profiles";
import {
  inPage,
  nextPageEvent,
  openApp,
  startHarness,
  until,
  type Harness,
} from "./device_screen_harness";

/**
 * Holds at most one open harness: a test assigns it, and the hook closes it even when the test
 * failed. Clearing it keeps a test that never started one from closing the last one again.
 */
let harness: Harness | undefined;
afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

describe("a release build on the tablet", () => {
  it("draws no debug banner and fills the tablet's screen, inside its safe area", async () => {
    harness = await startHarness({ debug: false, profile: deviceProfiles.tablet });
    expect(new URL(harness.host.deviceScreenUrl).searchParams.get("profile")).toBe("tablet");
    const page = await openApp(harness, { viewport: { width: 800 + 48, height: 1280 } });
    await expect(page.locator("[data-debug-banner]").count()).resolves.toBe(0);
    const view = await page.locator("[data-hosted-view]").first().boundingBox();
    // The tablet's camera is in its bezel: the status bar alone lies over the top.
    expect(view).toEqual({ x: 0, y: 24, width: 800, height: 1280 - 24 - 48 });
  });
});

describe("--trust-cert", () => {
  let server: Server;
  let certificateFile: string;
  let origin: string;
  let hits = 0;

  beforeAll(async () => {
    const certificate = await makeCertificate(["own-site.localhost"]);
    server = createServer(
      { key: certificate.privateKeyPem, cert: certificate.certificatePem },
      (request, response) => {
        // The page's own request; the browser asks for its icon too, at a time of its own.
        if (request.url === "/") hits++;
        response.writeHead(200, { "content-type": "text/html" });
        response.end("<!doctype html><title>Own site</title><h1>Own site</h1>");
      },
    );
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    origin = `https://own-site.localhost:${(server.address() as AddressInfo).port}`;
    // The process id in the name keeps test processes that run at the same time from sharing, or
    // deleting, each other's file.
    certificateFile = join(tmpdir(), `own-site-${process.pid}.pem`);
    await writeFile(certificateFile, certificate.certificatePem);
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    await rm(certificateFile, { force: true });
  });

  it.each([
    ["without it, the site's own certificate is refused", false, 0],
    ["with it, the web view trusts that certificate's key", true, 1],
  ])("%s", async (_name, trusted, expectedHits) => {
    hits = 0;
    harness = await startHarness({
      startUrl: `${origin}/`,
      trustCertFiles: trusted ? [certificateFile] : [],
    });
    // An untrusted certificate cancels the load, as the phone's web view does: no page finishes,
    // and the host hears of the failure.
    const running = harness;
    const ended = trusted
      ? nextPageEvent(running, "pageFinished").then(() => undefined)
      : new Promise<string>((resolve) => running.host.onLoadFailed(({ error }) => resolve(error)));
    await running.open();
    expect(await ended).toBe(trusted ? undefined : "net::ERR_CERT_AUTHORITY_INVALID");
    expect(hits).toBe(expectedHits);
  });
});

describe("plain http on loopback, for npm start alone", () => {
  let server: ReturnType<typeof createHttpServer>;
  let origin: string;
  beforeAll(async () => {
    server = createHttpServer((_request, response) => {
      response.writeHead(200, { "content-type": "text/html" });
      response.end("<!doctype html><title>Own site</title><h1>Own site over http</h1>");
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it("runs a start page over http on 127.0.0.1, says the phone needs https, and refuses http elsewhere", async () => {
    harness = await startHarness({ startUrl: `${origin}/` });
    // The log entry is checked because the start page loads here although the app on a phone would
    // not load it.
    expect(harness.log).toContain(
      `Start URL "${origin}/" is plain http on this computer, which npm start runs; the Android app needs https, as a phone's web view blocks cleartext`,
    );
    const page = await openApp(harness);
    await until(harness, page, "document.querySelector('h1').textContent", "Own site over http");
    // The path picks out the event of the second navigation, so a late one from the start page is
    // not taken for it.
    const refused = nextPageEvent(harness, "pageFinished", "/echo");
    await inPage(harness, page, 'location.href = "http://demo.localhost/echo"');
    await refused;
    // The refusal is read from the text of the page that takes the place of the requested one, and
    // it may appear a little after the event, hence the repeated check.
    await until(
      harness,
      page,
      "document.body.innerText.includes('net::ERR_CLEARTEXT_NOT_PERMITTED')",
      true,
    );
  });
});

describe("--color-scheme", () => {
  // Asks the page in the hosted web view, whereas appBackground below asks the device screen's own
  // document. The two can therefore disagree, which is what these tests rely on.
  const schemeOf = (page: Page) =>
    inPage(harness as Harness, page, "matchMedia('(prefers-color-scheme: dark)').matches");
  // If no element is marked as the app's page, the body's colour is read instead, so the call
  // gives a colour and does not throw.
  const appBackground = (page: Page) =>
    page.evaluate(
      () =>
        getComputedStyle(document.querySelector('[data-page="page"]') ?? document.body)
          .backgroundColor,
    );

  it("tells the pages dark as the phone's system setting, while the app's own theme stays light", async () => {
    harness = await startHarness({ colorScheme: "dark" });
    const page = await openApp(harness);
    expect(await schemeOf(page)).toBe(true);
    // The same light colour is expected in both tests, so the option reaches the web pages without
    // touching the app's theme.
    expect(await appBackground(page)).toBe("rgb(255, 251, 254)");
  });

  it("tells them light by default, whatever the desktop's own setting", async () => {
    harness = await startHarness();
    // The browser itself is set to dark here. The hosted page must still report light, which shows
    // that the setting comes from the host's option and not from the browser around it.
    const page = await openApp(harness, { colorScheme: "dark" });
    expect(await schemeOf(page)).toBe(false);
    expect(await appBackground(page)).toBe("rgb(255, 251, 254)");
  });
});
