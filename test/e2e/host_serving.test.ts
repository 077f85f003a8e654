/*
 * Checks what the host serves to a browser: the right build for each of two simultaneous runs, a
 * cached build on a repeated start, and refusal of requests without the proper name or secret. One
 * HTTPS server answers for two site names and records the Host header of its requests, which shows
 * which start page an engine was told to load. The start function launches a run, records it for
 * the clean-up hook and gives the address printed on standard output, and the tests open that
 * address in a shared browser.
 */
import { randomBytes } from "node:crypto";
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { makeCertificate } from "../../src/host/tls/make_certificate";
import { waitUntil } from "../support/wait_until";
import { allEnded, engineStarted, startNpm, type NpmRun } from "./npm_start";
import { launchTestBrowser } from "./support/test_browser";

/**
 * The builds are looked up in the project's own cache, which outlives a test run, so a test must
 * search for text that no earlier run can have put there.
 */
const cacheDir = fileURLToPath(
  new URL("../../node_modules/.cache/site-web-view-app/device-screen/", import.meta.url),
);

let tmp: string;
let browser: Browser;
let server: Server;
let certificateFile: string;
let port: number;
/** The Host header of each request the sites' server has had. */
const hits: string[] = [];
const runs: NpmRun[] = [];

beforeAll(async () => {
  tmp = await mkdtemp(join(tmpdir(), "host-serving-test-"));
  await mkdir(join(tmp, "run"));
  // One certificate covers both names, so a single server and a single trusted file serve both
  // runs.
  const certificate = await makeCertificate(["one.localhost", "two.localhost"]);
  certificateFile = join(tmp, "sites.pem");
  await writeFile(certificateFile, certificate.certificatePem);
  server = createServer(
    { key: certificate.privateKeyPem, cert: certificate.certificatePem },
    (request, response) => {
      hits.push(request.headers.host ?? "");
      response.writeHead(200, { "content-type": "text/html" });
      response.end("<!doctype html><title>Site</title><h1>Site</h1>");
    },
  );
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
  browser = await launchTestBrowser();
});
afterEach(async () => {
  for (const run of runs.splice(0)) {
    // A run whose engine never came up gives an empty map instead of an error, so it is still
    // interrupted and its group still waited for.
    const started = await engineStarted(run).catch(() => new Map<number, string>());
    process.kill(-run.pid, "SIGINT");
    await allEnded(started.keys(), run.pid);
  }
});
afterAll(async () => {
  await browser?.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await rm(tmp, { recursive: true, force: true });
});

/** Starts `npm start -- --headless ARGS` and gives its device screen's address. */
async function start(args: string[]): Promise<{ run: NpmRun; address: string }> {
  const run = startNpm(["start", "--", "--headless", ...args], join(tmp, "run"));
  // Recorded before the address is awaited, so a run that never prints one is still ended by the
  // hook.
  runs.push(run);
  const [, address = ""] = await run.output(/^device screen: (\S+)\n/);
  return { run, address };
}

/** The cached device screen builds whose script holds `text`, with their script's age. */
async function cachedBuildsWith(text: string): Promise<Map<string, number>> {
  const found = new Map<string, number>();
  // A cache folder that does not exist yet counts as empty.
  for (const name of await readdir(cacheDir).catch(() => [])) {
    const script = join(cacheDir, name, "device_screen.js");
    // An entry without a readable script counts as empty text, so it does not match and stat is
    // not reached for it.
    const content = await readFile(script, "utf8").catch(() => "");
    // The modification time is kept beside the name so that a build written again under the same
    // name shows up as a difference.
    if (content.includes(text)) found.set(name, (await stat(script)).mtimeMs);
  }
  return found;
}

describe("npm start", () => {
  it("serves each run its own build when two start at once", async () => {
    const trust = ["--trust-cert", certificateFile];
    // Only this run is a release build, which makes the two builds distinguishable by their debug
    // banner as well as by their start page.
    const [one, two] = await Promise.all([
      start(["--start-url", `https://one.localhost:${port}/`, ...trust, "--release"]),
      start(["--start-url", `https://two.localhost:${port}/`, ...trust]),
    ]);
    const pages: Page[] = [];
    const banners: number[] = [];
    for (const { address } of [one, two]) {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      pages.push(page);
      await page.goto(address);
      await page.locator("[data-hosted-view]").waitFor();
      banners.push(await page.locator("[data-debug-banner]").count());
    }
    // Each engine asks for the start page its own build names.
    await waitUntil(
      "each run's start page to be asked for",
      () => [...new Set(hits)].sort(),
      (hosts) => hosts.length === 2,
    );
    expect([...new Set(hits)].sort()).toEqual([`one.localhost:${port}`, `two.localhost:${port}`]);
    // The order follows the loop above: the release run shows no banner, the other shows one.
    expect(banners).toEqual([0, 1]);
    await Promise.all(pages.map((page) => page.close()));
  });

  it("builds nothing when it starts again with the same settings, and leaves no build service running", async () => {
    // An address no other run uses, so that the first start has to build.
    const startUrl = `https://cache-${randomBytes(6).toString("hex")}.localhost/`;
    const first = await start(["--start-url", startUrl]);
    const processes = [...(await engineStarted(first.run)).values()];
    expect(processes.filter((cmdline) => cmdline.includes("esbuild"))).toEqual([]);
    // The start URL is part of the built script, so searching for it finds exactly the build made
    // for this run.
    const built = await cachedBuildsWith(startUrl);
    expect(built.size).toBe(1);
    const again = await start(["--start-url", startUrl]);
    await engineStarted(again.run);
    // Equal maps mean the same folder names with the same modification times: the second start
    // neither added a build nor rewrote the first.
    expect(await cachedBuildsWith(startUrl)).toEqual(built);
  });

  it("serves nothing to a page of another name for its address (DNS rebinding)", async () => {
    const { address } = await start([]);
    const bridge = new URL(address);
    // Names below localhost lead to loopback, so requests to this one reach the host's own port
    // under a different Host header.
    const rebound = `http://rebound.localhost:${bridge.port}`;
    const page = await browser.newPage();
    // The attacker's page, served from its own name before that name is rebound to loopback.
    await page.route(`${rebound}/attack`, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>attack</title>" }),
    );
    await page.goto(`${rebound}/attack`);
    const statuses = await page.evaluate(
      async (secret) => {
        // The page and the paths share one origin, so the statuses can be read without any
        // cross-origin permission. The paths are tried with and without the real secret, which
        // shows that knowing it does not help under the wrong name.
        const paths = [
          "/",
          `/?secret=${secret}`,
          "/device_screen.js",
          `/device_screen.js?secret=${secret}`,
        ];
        return Promise.all(paths.map(async (path) => (await fetch(path)).status));
      },
      bridge.searchParams.get("secret") ?? "",
    );
    expect(statuses).toEqual([403, 403, 403, 403]);
    // Without the secret, the device screen's own origin gets nothing either.
    const own = await browser.newPage();
    // The page's own status does not matter here; the visit is needed to get a document whose
    // origin is the device screen's, from which the next fetch is made.
    await own.goto(`${bridge.origin}/attack`);
    expect(await own.evaluate(async () => (await fetch("/device_screen.js")).status)).toBe(403);
  });
});
