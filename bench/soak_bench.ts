import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { openBenchApp, type BenchApp } from "./bench_app";
import { childrenWith, processTreeMemory, sum, toMegabytes, type ProcessMemory } from "./memory_of";
import { print, sleep } from "./stats";

// A long run of the app as a user's day would give it: thousands of navigations, each to an
// address of its own, by the page's script and by taps on a link. It asserts nothing: it prints
// what the server saw against what was asked of it, and the memory along the way.

const navigations = 2000;
const readAt = [0, 500, navigations];
// Memory is read this long after a milestone's page has loaded, so that its load's work is done.
const quietMs = 1000;
// And again this long after the page's renderer has been asked for a full collection.
const collectedMs = 500;
// One navigation that has not shown within this ends the kind: the app is stuck.
const stepLimitMs = 30_000;
// A whole kind is bounded, whatever the machine's load.
const kindLimitMs = 25 * 60_000;
// A tap whose navigation has not reached the server within this is tapped again, a few times.
const retapMs = 5000;
const tapsPerPage = 3;

type Kind = "script" | "tap";

const sentences = Array.from(
  { length: 20 },
  (_, i) => `<p>Paragraph ${i + 1} of a page of the site, with some words to lay out.</p>`,
).join("");

/** Page `n` of a kind: by script it goes on to the next at once, unless it is one to stop at. */
function pageOf(kind: Kind, n: number): string {
  const next = `/${kind}/${n + 1}`;
  if (kind === "tap") {
    // The link covers the page, so that a tap anywhere in it follows the link.
    return `<a href="${next}" style="position:fixed;top:0;left:0;right:0;bottom:0;display:block;font:24px sans-serif;padding:16px">Page ${n}: next</a>${sentences}`;
  }
  const stop = readAt.includes(n);
  return `<h1>Page ${n}</h1>${sentences}<script>
    window.soakNext = () => { location.href = ${JSON.stringify(next)}; };
    ${stop ? "" : `addEventListener("load", () => setTimeout(soakNext));`}
  </script>`;
}

/** The bench's loopback server of the soak's pages, counting the hits of each. */
class SoakPages {
  readonly hits = new Map<string, number>();
  readonly server: Server;
  origin = "";

  constructor() {
    this.server = createServer((request, response) => this.#answer(request, response));
  }

  #answer(request: IncomingMessage, response: ServerResponse): void {
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    const page = /^\/(script|tap)\/(\d+)$/.exec(path);
    if (page === null) return void response.writeHead(404).end();
    this.hits.set(path, (this.hits.get(path) ?? 0) + 1);
    response.writeHead(200, {
      "content-type": "text/html; charset=utf-8",
      "cache-control": "no-store",
    });
    response.end(
      `<!doctype html><meta name="viewport" content="width=device-width">` +
        pageOf(page[1] as Kind, Number(page[2])),
    );
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  hitsOf(kind: Kind, n: number): number {
    return this.hits.get(`/${kind}/${n}`) ?? 0;
  }

  close(): void {
    this.server.closeAllConnections();
    this.server.close();
  }
}

/** The pages the web view has finished loading, and a wait for the next one of them. */
class Finished {
  readonly urls = new Set<string>();
  #wake = (): void => {};

  constructor(app: BenchApp) {
    app.host.onWebViewEvent((event) => {
      if (event.event !== "pageFinished") return;
      this.urls.add(event.params.url);
      this.#wake();
    });
  }

  /** Whether `url` has finished loading within `limitMs`. */
  async within(url: string, limitMs: number): Promise<boolean> {
    const deadline = performance.now() + limitMs;
    while (!this.urls.has(url)) {
      const left = deadline - performance.now();
      if (left <= 0) return false;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.#wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    return true;
  }
}

interface Reading {
  at: number;
  hostResident: number;
  hostHeap: number;
  engineResident: number;
  enginePrivate: number;
  engineProcesses: number;
  /** The engine's private memory by kind of process (its `--type`, or the browser's own). */
  enginePrivateByKind: Map<string, number>;
  /** The engine's private memory once the page's renderer has collected its garbage in full. */
  enginePrivateCollected: number;
}

/** A full collection of this process's heap, so that its figure is what is held, not garbage. */
function collectGarbage(): void {
  setFlagsFromString("--expose-gc");
  (runInNewContext("gc") as () => void)();
}

/** The host's memory (it runs in this process) and that of its engine's process tree. */
async function read(app: BenchApp, at: number): Promise<Reading> {
  await sleep(quietMs);
  collectGarbage();
  const { rss, heapUsed } = process.memoryUsage();
  // The engine is the Chromium whose profile lies in the run's folder.
  const engineTree = (): ProcessMemory[] =>
    childrenWith(app.host.runDir).flatMap(processTreeMemory);
  const engine = engineTree();
  // Then what the renderer holds: its growth as it stands may be garbage not yet collected.
  await app.probe.page(app.webViewId).send("HeapProfiler.collectGarbage");
  await sleep(collectedMs);
  const collected = engineTree();
  return {
    at,
    hostResident: rss,
    hostHeap: heapUsed,
    engineResident: sum(engine, "resident"),
    enginePrivate: sum(engine, "private"),
    engineProcesses: engine.length,
    enginePrivateByKind: engine.reduce((byKind, { cmdline, private: bytes }) => {
      const kind = /--type=(\S+)/.exec(cmdline)?.[1] ?? "browser";
      return byKind.set(kind, (byKind.get(kind) ?? 0) + bytes);
    }, new Map<string, number>()),
    enginePrivateCollected: sum(collected, "private"),
  };
}

interface Outcome {
  kind: Kind;
  /** The last page the web view finished of those asked for. */
  reached: number;
  /** Why the kind ended early, if it did. */
  stalled?: string;
  retaps: number;
  seconds: number;
  readings: Reading[];
}

/** Taps through the device screen, at the hosted view's point `(x, y)` in its CSS pixels. */
async function tap(app: BenchApp, x: number, y: number): Promise<void> {
  const view = await app.hostedView();
  const point = { x: view.x + x * view.scale, y: view.y + y * view.scale };
  const touch = { ...point, id: 1, radiusX: 4, radiusY: 4, force: 1 };
  await app.screen.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [touch] });
  await app.screen.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Goes from page `n` to the next by the kind's means; false when it did not show in time. */
async function step(
  kind: Kind,
  n: number,
  app: BenchApp,
  pages: SoakPages,
  finished: Finished,
  counts: { retaps: number },
): Promise<boolean> {
  const next = `${pages.origin}/${kind}/${n + 1}`;
  if (kind === "script") {
    // Only the pages to stop at wait for the bench; the others went on by themselves.
    if (readAt.includes(n)) await app.inPage("setTimeout(soakNext)");
    return finished.within(next, stepLimitMs);
  }
  const deadline = performance.now() + stepLimitMs;
  for (let taps = 0; taps < tapsPerPage; taps++) {
    if (taps > 0) counts.retaps++;
    await tap(app, app.viewport.width / 2, app.viewport.height / 2);
    if (await finished.within(next, retapMs)) return true;
    // Tapped again only while the server has not seen the next page: it would be doubled else.
    if (pages.hitsOf(kind, n + 1) > 0) break;
  }
  return finished.within(next, Math.max(0, deadline - performance.now()));
}

/** One kind's run in an app of its own: its navigations, and the memory at the milestones. */
async function soak(kind: Kind, pages: SoakPages): Promise<Outcome> {
  const started = performance.now();
  const app = await openBenchApp(`${pages.origin}/${kind}/0`);
  try {
    const finished = new Finished(app);
    // The device screen as a phone's: a touch screen.
    await app.screen.send("Emulation.setTouchEmulationEnabled", {
      enabled: true,
      maxTouchPoints: 5,
    });
    const readings = [await read(app, 0)];
    const counts = { retaps: 0 };
    let reached = 0;
    let stalled: string | undefined;
    for (let n = 0; n < navigations; n++) {
      if (performance.now() - started > kindLimitMs) {
        stalled = `over ${kindLimitMs / 60_000} minutes`;
        break;
      }
      // A failure ends the kind but keeps what it counted: the report is the point of the run.
      const shown = await step(kind, n, app, pages, finished, counts).catch(
        (error: unknown) => `on the way to page ${n + 1}: ${String(error)}`,
      );
      if (shown !== true) {
        stalled = shown || `page ${n + 1} did not show within ${stepLimitMs / 1000} s`;
        break;
      }
      reached = n + 1;
      if (readAt.includes(reached)) readings.push(await read(app, reached));
    }
    const seconds = (performance.now() - started) / 1000;
    return { kind, reached, stalled, retaps: counts.retaps, seconds, readings };
  } finally {
    await app.close();
  }
}

const mb = (bytes: number): string => toMegabytes(bytes).toFixed(0);

function report(outcome: Outcome, pages: SoakPages): void {
  const { kind, reached } = outcome;
  const label = kind === "script" ? "By script" : "By taps";
  // Every page asked for: those shown, and the one asked for when the run stalled.
  const asked = outcome.stalled === undefined ? reached : reached + 1;
  let lost = 0;
  let doubled = 0;
  for (let n = 1; n <= asked; n++) {
    const hits = pages.hitsOf(kind, n);
    if (hits === 0) lost++;
    if (hits > 1) doubled++;
  }
  const stray = [...pages.hits.keys()].filter(
    (path) => path.startsWith(`/${kind}/`) && Number(path.split("/")[2]) > asked,
  ).length;
  const each = (outcome.seconds * 1000) / Math.max(1, reached);
  print(
    `${label}: ${reached} of ${navigations} navigations in ${outcome.seconds.toFixed(0)} s ` +
      `(${each.toFixed(0)} ms each, memory readings included)` +
      (outcome.stalled === undefined ? "" : `, ended early: ${outcome.stalled}`),
  );
  print(
    `  server hits against navigations: lost ${lost}, doubled ${doubled}` +
      `, start page fetched ${pages.hitsOf(kind, 0)} time(s)` +
      (stray > 0 ? `, ${stray} page(s) past the last asked for` : "") +
      (kind === "tap"
        ? `, taps again after ${retapMs / 1000} s with nothing fetched: ${outcome.retaps}`
        : ""),
  );
  for (const reading of outcome.readings) {
    print(
      `  at ${String(reading.at).padStart(4)}: host RSS ${mb(reading.hostResident)} MB, heap ${mb(reading.hostHeap)} MB held; ` +
        `engine RSS ${mb(reading.engineResident)} MB (sum of ${reading.engineProcesses} processes), ` +
        `private ${mb(reading.enginePrivate)} MB, ${mb(reading.enginePrivateCollected)} MB once the page's garbage is collected`,
    );
  }
  const [first, last] = [outcome.readings[0], outcome.readings.at(-1)];
  if (first !== undefined && last !== undefined && last !== first) {
    const byKind = [...last.enginePrivateByKind]
      .map(([kind, bytes]) => `${kind} ${mb(bytes - (first.enginePrivateByKind.get(kind) ?? 0))}`)
      .join(", ");
    print(
      `  growth from 0 to ${last.at}: host RSS ${mb(last.hostResident - first.hostResident)} MB, ` +
        `heap ${mb(last.hostHeap - first.hostHeap)} MB; engine RSS ` +
        `${mb(last.engineResident - first.engineResident)} MB, private ${mb(last.enginePrivate - first.enginePrivate)} MB ` +
        `(by process, MB: ${byKind}); private once collected ` +
        `${mb(last.enginePrivateCollected - first.enginePrivateCollected)} MB`,
    );
  }
}

/**
 * 2,000 navigations by the page's script, then 2,000 by taps through the device screen, each in
 * an app of its own as `npm start` runs it: the server's hits against them, and the memory at 0,
 * 500 and 2,000.
 */
export async function soakBench(): Promise<void> {
  const pages = new SoakPages();
  await pages.listen();
  try {
    print(
      `Soak: ${navigations} navigations each way, each to an address of its own on loopback; ` +
        `the host runs in the bench's process (its RSS holds the bench's driver too)`,
    );
    for (const kind of ["script", "tap"] as const) report(await soak(kind, pages), pages);
  } finally {
    pages.close();
  }
}
