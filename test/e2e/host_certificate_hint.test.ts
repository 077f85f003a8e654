/*
 * Runs `npm start` against a local HTTPS site whose certificate was made for the test, and checks
 * the hint on standard error about how to trust it. The site, the browser and the temporary
 * folders are set up once and shared; siteDir holds the site's certificate beside an unrelated
 * one, while elsewhere stays empty. A test starts its run through start, which records it in runs,
 * and the hook after the test interrupts what is recorded there and waits for its processes to
 * end.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { makeCertificate } from "../../src/host/tls/make_certificate";
import { waitUntil } from "../support/wait_until";
import { allEnded, engineStarted, startNpm, type NpmRun } from "./npm_start";
import { launchTestBrowser } from "./support/test_browser";

let tmp: string;
let siteDir: string;
let elsewhere: string;
let server: Server;
let startUrl: string;
let spkiHash: string;
let browser: Browser;
let hits = 0;
const runs: NpmRun[] = [];

beforeAll(async () => {
  tmp = await mkdtemp(join(tmpdir(), "host-certificate-hint-test-"));
  siteDir = join(tmp, "site");
  elsewhere = join(tmp, "elsewhere");
  await Promise.all([mkdir(join(tmp, "run")), mkdir(siteDir), mkdir(elsewhere)]);
  const certificate = await makeCertificate(["own-site.localhost"]);
  spkiHash = certificate.spkiHash;
  await writeFile(join(siteDir, "cert.pem"), certificate.certificatePem);
  // A certificate with another key lies beside the right one, so the hint can name cert.pem only
  // by comparing keys, not by taking whichever PEM file comes up.
  await writeFile(
    join(siteDir, "other.pem"),
    (await makeCertificate(["x.localhost"])).certificatePem,
  );
  server = createServer(
    { key: certificate.privateKeyPem, cert: certificate.certificatePem },
    (_request, response) => {
      hits++;
      response.writeHead(200, { "content-type": "text/html" });
      response.end("<!doctype html><title>Own site</title><h1>Own site</h1>");
    },
  );
  // Port 0 lets the system choose a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  startUrl = `https://own-site.localhost:${(server.address() as AddressInfo).port}/`;
  browser = await launchTestBrowser();
});
afterEach(async () => {
  for (const run of runs.splice(0)) {
    // The processes are noted before the signal, because afterwards there may be no tree left to
    // list them from.
    const started = await engineStarted(run);
    // A negative pid signals the whole process group, as Ctrl-C in a terminal does.
    process.kill(-run.pid, "SIGINT");
    await allEnded(started.keys(), run.pid);
  }
});
afterAll(async () => {
  await browser?.close();
  // The callback of close comes only when no connection is left, so kept-alive ones are dropped
  // first.
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  await rm(tmp, { recursive: true, force: true });
});

/** `npm start -- --headless --start-url … ARGS`, typed in `cwd`. */
function start(args: string[], cwd: string): NpmRun {
  const run = startNpm(
    ["start", "--", "--headless", "--start-url", startUrl, ...args],
    join(tmp, "run"),
    {},
    cwd,
  );
  runs.push(run);
  return run;
}

/**
 * The search gives undefined until a line with this opening has arrived, which keeps the wait
 * going.
 */
const hintOf = (run: NpmRun): Promise<string> =>
  waitUntil("the certificate hint", () =>
    run.stderr.split("\n").find((line) => line.startsWith("The web view will refuse")),
  );

describe("npm start on a site on loopback whose certificate the web view would refuse", () => {
  it("names the PEM file with the site's key in the folder the command was typed in", async () => {
    const run = start([], siteDir);
    expect(await hintOf(run)).toBe(
      `The web view will refuse the certificate of "${startUrl}": to trust it, add --trust-cert cert.pem`,
    );
  });

  it("names the certificate's key when no file there holds it", async () => {
    const run = start([], elsewhere);
    expect(await hintOf(run)).toBe(
      `The web view will refuse the certificate of "${startUrl}" (CN=own-site.localhost; key sha256/${spkiHash}): to trust it, save it as a PEM file and add --trust-cert FILE`,
    );
  });

  it("says nothing once --trust-cert names it, and the site loads", async () => {
    hits = 0;
    const run = start(["--trust-cert", "cert.pem"], siteDir);
    const [, address = ""] = await run.output(/^device screen: (\S+)\n/);
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(address);
    // Zero is turned into undefined so that it counts as not yet. Once the site has been asked
    // for, the missing hint checked next is not merely a run that had not got that far.
    await waitUntil("the start page to be asked for", () => (hits > 0 ? hits : undefined));
    expect(run.stderr).not.toContain("The web view will refuse");
    await page.close();
  });
});
