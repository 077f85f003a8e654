import { rm, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { makeCertificate } from "../../src/host/tls/make_certificate";
import { deviceProfiles } from "../../src/protocol/device_profiles";
import { nextPageEvent, openApp, startHarness, type Harness } from "./device_screen_harness";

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
    const finished = nextPageEvent(harness, "pageFinished");
    await harness.open();
    await finished;
    expect(hits).toBe(expectedHits);
  });
});
