/*
 * Times a cold `npm start` until a page's text is painted in a device screen, beside a bare
 * Chromium taken to the same page's load event. One local HTTPS server gives both sides the page,
 * and one viewer browser stays open for the whole bench, so its own launch is in no figure.
 * `sideBySide` calls the two measuring functions. The one for `npm start` also leaves its split
 * times in the module's `stages`, read after the rounds to show where the time went. Both start
 * fresh processes and end them before they return.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium as playwright, type Browser } from "playwright-core";
import { chromiumEnvironment, findChromium, launchChromium } from "../src/host/chromium";
import { makeCertificate } from "../src/host/tls";
import { allEnded } from "../test/e2e/npm_start";
import { milliseconds, sideBySide } from "./side_by_side";
import { median, print } from "./stats";

const root = fileURLToPath(new URL("../", import.meta.url));
const rounds = 5;

// Resolves in the device screen once its canvas shows the page's dark heading.
const textShown = `new Promise((resolve) => {
  const look = () => {
    const canvas = document.querySelector("canvas");
    if (canvas !== null && canvas.width > 0) {
      const band = Math.round(canvas.height / 4);
      const pixels = canvas.getContext("2d").getImageData(0, 0, canvas.width, band).data;
      for (let i = 0; i < pixels.length; i += 28) {
        const dark = pixels[i] < 60 && pixels[i + 1] < 60 && pixels[i + 2] < 60;
        // An unpainted canvas is transparent black.
        if (dark && pixels[i + 3] > 200) return resolve(true);
      }
    }
    requestAnimationFrame(look);
  };
  look();
})`;

/** Per start of ours: when it printed the device screen's address, and when the text showed. */
const stages: { served: number; shown: number }[] = [];

/** `npm start -- --headless` to the page's text painted in a device screen opened at once. */
async function ours(viewer: Browser, startUrl: string, certificateFile: string): Promise<number> {
  // The tab is opened before the clock starts, so making it costs the measured start nothing.
  const tab = await viewer.newPage({ viewport: { width: 412, height: 915 } });
  const env = { ...process.env, DISPLAY: "", WAYLAND_DISPLAY: "" };
  const started = performance.now();
  const args = [
    "start",
    "--",
    "--headless",
    "--start-url",
    startUrl,
    "--trust-cert",
    certificateFile,
  ];
  // `detached` makes npm the leader of a process group of its own, which is what lets the cleanup
  // signal npm and its children together by the negated pid.
  const child = spawn("npm", args, {
    cwd: root,
    env,
    detached: true,
    stdio: ["ignore", "pipe", "ignore"],
  });
  // Listened for at once, as it serves twice: an early end fails the wait for the address, and the
  // cleanup waits on it.
  const exited = new Promise((resolve) => child.once("exit", resolve));
  try {
    const address = await new Promise<string>((resolve, reject) => {
      // Output is gathered over chunks, and the pattern wants the newline too: a chunk that ends
      // halfway through the address matches nothing until the rest of the line has come.
      let output = "";
      child.stdout.on("data", (chunk: Buffer) => {
        output += chunk.toString();
        const found = /device screen: (\S+)\n/.exec(output)?.[1];
        if (found !== undefined) resolve(found);
      });
      // On a normal run this fires during the cleanup, when the promise has long been resolved and
      // the rejection changes nothing.
      void exited.then(() => reject(new Error("npm start ended before it served")));
    });
    const served = performance.now() - started;
    // Not awaited: `goto` settles on the tab's load event, while the end of this measurement is
    // the painted text.
    void tab.goto(address);
    await tab.waitForFunction(textShown, undefined, { polling: "raf", timeout: 60_000 });
    const shown = performance.now() - started;
    // Both times count from the spawn: served at 900 and shown at 1400 means 500 ms for the second
    // stage.
    stages.push({ served, shown });
    return shown;
  } finally {
    process.kill(-(child.pid ?? 0), "SIGINT");
    await exited;
    // The next start begins with nothing of this one left: the host and its engine have ended.
    await allEnded([], child.pid ?? 0);
    await tab.close();
  }
}

/** Chromium spawned and driven over its pipe to the same page's load event. */
async function bare(startUrl: string, spkiHash: string): Promise<number> {
  const runDir = mkdtempSync(join(tmpdir(), "cold-start-bare-"));
  const started = performance.now();
  const chromium = await launchChromium({
    executablePath: findChromium(),
    runDir,
    extraFlags: [`--ignore-certificate-errors-spki-list=${spkiHash}`],
  });
  try {
    const { browser } = chromium.connection;
    const { targetId } = await browser.send("Target.createTarget", {
      url: "about:blank",
      newWindow: true,
    });
    // `flatten` carries the target's messages over the same connection, marked with the session id
    // that `session` is then given.
    const { sessionId } = await browser.send("Target.attachToTarget", { targetId, flatten: true });
    const page = chromium.connection.session(sessionId);
    await page.send("Page.enable", {});
    await page.send("Emulation.setDeviceMetricsOverride", {
      width: 412,
      height: 915,
      deviceScaleFactor: 2.625,
      mobile: true,
    });
    // Listened for before navigating, since a quick page could load before the reply to
    // `Page.navigate` has been handled.
    const loaded = page.once("Page.loadEventFired");
    await page.send("Page.navigate", { url: startUrl });
    await loaded;
    // The time is taken before `finally` runs, so closing Chromium is not in it.
    return performance.now() - started;
  } finally {
    await chromium.close();
    rmSync(runDir, { recursive: true, force: true });
  }
}

/** Cold start: `npm start` to the first page's text on the device screen, bare Chromium to its load. */
export async function coldStartBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "cold-start-"));
  const certificate = await makeCertificate(["cold-start.localhost"]);
  const certificateFile = join(dir, "site.pem");
  writeFileSync(certificateFile, certificate.certificatePem);
  const server = createServer(
    { key: certificate.privateKeyPem, cert: certificate.certificatePem },
    (_request, response) => {
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      response.end(
        '<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0"><h1 style="font:900 120px sans-serif;margin:0;padding-top:40px">Cold start</h1>',
      );
    },
  );
  // Port 0 lets the system pick a free port, so the address can only be built once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const startUrl = `https://cold-start.localhost:${(server.address() as AddressInfo).port}/`;
  const home = join(dir, "viewer");
  const viewer = await playwright.launch({
    executablePath: findChromium(),
    env: chromiumEnvironment(home) as Record<string, string>,
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  try {
    // The warm-up round's start of these settings builds the app into the cache; the counted
    // ones find it there, as every start after a user's first does.
    await sideBySide({
      label: "Cold start",
      unit: milliseconds,
      rounds,
      ours: () => ours(viewer, startUrl, certificateFile),
      against: [{ label: "bare", measure: () => bare(startUrl, certificate.spkiHash) }],
    });
    const counted = stages.slice(1);
    // Each median is taken over its own list, so the two need not add up to the median of the
    // whole. Served 1, 2, 9 with 5, 1, 1 after it gives 2 and 1, yet the totals 6, 3, 10 have the
    // median 6.
    print(
      `  ours by stage (medians): npm start to the device screen's address ${milliseconds.format(median(counted.map((stage) => stage.served)))}, ` +
        `then to the text shown ${milliseconds.format(median(counted.map((stage) => stage.shown - stage.served)))}`,
    );
  } finally {
    await viewer.close();
    server.closeAllConnections();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
