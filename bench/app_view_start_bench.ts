// What a phone pays before the site's first page: the app view's start, from its navigation to
// the first `loadRequest` (the site cannot start loading before it) and to the first `placeView`
// (its page loaded, the native side's `composition` and metrics, the app's first layout), against
// a blank page, in Chromium at a 4× CPU slowdown at phone size; and the release build's app-side
// bundle, by the share each part of it takes.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deflateRawSync } from "node:zlib";
import type { Metafile } from "esbuild";
import type { Browser, Page } from "playwright-core";
import { bundleAppSide } from "../scripts/android/app_bundle";
import { launchTestBrowser } from "../test/e2e/support/test_browser";
import {
  NativeSideInPage,
  phoneMetrics,
  serveAppView,
} from "../test/android/support/app_view_page";
import { waitUntil } from "../test/support/wait_until";
import { phoneCpuSlowdown, phonePage } from "./phone_page";
import { figureLine, milliseconds } from "./side_by_side";
import { median, ms, print } from "./stats";

const rounds = 12;
const startUrl = "https://example.org";

interface Start {
  /** Navigation start to the document fetched. */
  document: number;
  /** Navigation start to app.js fetched. */
  fetched: number;
  /** Navigation start to app.js parsed and run (DOMContentLoaded follows a module script). */
  ran: number;
  /** Navigation start to the load event, when the native side posts the host API's port. */
  loaded: number;
  /** From `composition` and the metrics leaving the native side to the first `loadRequest` posted. */
  toLoad: number;
  /** The same to the first `placeView`. */
  toPlaced: number;
  /** The same to the start of each task that a timer ran after it, in order. */
  timerTasks: number[];
}

interface StartRecord {
  started: number[];
  posted: Record<string, number>;
}

// The page's timer tasks, each with the clock when it began: the app's start runs in a few of
// them (the embedder's, the run call's, the first layout's), and that shows which costs what.
// And when the app side posts its first loadRequest and placeView: on a phone the native side
// takes them on a thread of its own, while the bench's native side, in the page, would read them
// only once the page's main thread is free.
function recordStart(): void {
  const record: StartRecord = { started: [], posted: {} };
  Object.defineProperty(window, "__start", { value: record });
  const setTimer = window.setTimeout.bind(window);
  window.setTimeout = ((task: () => void, delay?: number) =>
    setTimer(() => {
      record.started.push(performance.now());
      task();
    }, delay)) as typeof window.setTimeout;
  const post = MessagePort.prototype.postMessage;
  MessagePort.prototype.postMessage = function (this: MessagePort, ...args: unknown[]) {
    const [text] = args;
    if (typeof text === "string" && text.includes('"kind":"request"')) {
      for (const op of ["loadRequest", "placeView"]) {
        if (record.posted[op] === undefined && text.includes(`"op":"${op}"`)) {
          record.posted[op] = performance.now();
        }
      }
    }
    return (post as (...given: unknown[]) => void).apply(this, args);
  };
}

const timing = (page: Page) =>
  page.evaluate(() => {
    const [entry] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
    const script = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).find(
      (r) => r.name.endsWith("/app.js"),
    );
    return {
      document: entry?.responseEnd ?? Number.NaN,
      fetched: script?.responseEnd ?? Number.NaN,
      ran: entry?.domContentLoadedEventStart ?? Number.NaN,
      loaded: entry?.loadEventEnd ?? Number.NaN,
    };
  });

/** One start of the app view, in a fresh context (nothing cached). */
async function appViewStart(browser: Browser, url: string): Promise<Start> {
  const { page } = await phonePage(browser);
  try {
    await page.addInitScript(recordStart);
    await page.goto(url, { waitUntil: "load" });
    const times = await timing(page);
    const native = new NativeSideInPage(page);
    await native.connect();
    const sent = await native.send({
      composition: { composition: "placedView" },
      viewMetrics: phoneMetrics,
    });
    await waitUntil(
      "the app view's first placeView",
      () => native.requests(),
      (r) => r.some(({ request }) => request.op === "placeView"),
    );
    const record = await page.evaluate(
      () => (window as unknown as { __start: StartRecord }).__start,
    );
    const posted = (op: string) => (record.posted[op] ?? Number.NaN) - sent;
    return {
      ...times,
      toLoad: posted("loadRequest"),
      toPlaced: posted("placeView"),
      timerTasks: record.started.filter((task) => task >= sent).map((task) => task - sent),
    };
  } finally {
    await page.context().close();
  }
}

async function blankStart(browser: Browser, url: string): Promise<number> {
  const { page } = await phonePage(browser);
  try {
    await page.goto(`${url}blank.html`, { waitUntil: "load" });
    return (await timing(page)).loaded;
  } finally {
    await page.context().close();
  }
}

/** The bundle's bytes by part: each package, and the app side's folders. */
function parts(metafile: Metafile, output: string): Map<string, number> {
  const shares = new Map<string, number>();
  const inputs = metafile.outputs[output]?.inputs ?? {};
  for (const [path, { bytesInOutput }] of Object.entries(inputs)) {
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path)?.[1];
    const folder = pkg ?? /^src\/(?:platform\/)?([^/]+)\//.exec(path)?.[1] ?? "src (its root)";
    shares.set(folder, (shares.get(folder) ?? 0) + bytesInOutput);
  }
  return new Map([...shares].sort((a, b) => b[1] - a[1]));
}

/** Where the start's time goes, by stage, as medians and shares of the start to placeView. */
function printStages(starts: Start[]): void {
  const stage = (of: (s: Start) => number) => median(starts.map(of));
  // The embedder's task (after the port's messages), then the run call's, then the first layout.
  const task = (s: Start, index: number) => s.timerTasks[index] ?? Number.NaN;
  const stages: [string, number][] = [
    ["the document fetched", stage((s) => s.document)],
    ["app.js fetched", stage((s) => s.fetched - s.document)],
    ["app.js parsed and run", stage((s) => s.ran - s.fetched)],
    ["to the load event", stage((s) => s.loaded - s.ran)],
    ["composition read, to main", stage((s) => task(s, 0))],
    ["main, to the first layout", stage((s) => task(s, 1) - task(s, 0))],
    ["the first layout to the first loadRequest", stage((s) => s.toLoad - task(s, 1))],
    ["to the first placeView", stage((s) => s.toPlaced - s.toLoad)],
  ];
  const sum = stages.reduce((a, [, v]) => a + v, 0);
  print(
    `  ours by stage (medians): ${stages
      .map(([name, value]) => `${name} ${ms(value)} (${((value / sum) * 100).toFixed(0)} %)`)
      .join(", ")}`,
  );
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export async function appViewStartBench(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "app-view-bench-"));
  const browser = await launchTestBrowser();
  try {
    const metafile = await bundleAppSide({ startUrl, back: "exit", debug: false, outDir: dir });
    const code = await readFile(join(dir, "app.js"));
    const served = await serveAppView(dir);
    try {
      const starts: Start[] = [];
      const blanks: number[] = [];
      for (let round = -1; round < rounds; round++) {
        const start = await appViewStart(browser, served.url);
        const blank = await blankStart(browser, served.url);
        if (round < 0) continue;
        starts.push(start);
        blanks.push(blank);
      }
      const toLoad = starts.map((s) => s.loaded + s.toLoad);
      const toPlaced = starts.map((s) => s.loaded + s.toPlaced);
      for (const [what, totals] of [
        ["the first loadRequest", toLoad],
        ["the first placeView", toPlaced],
      ] as const) {
        print(
          figureLine(
            `App view's start at ${phoneCpuSlowdown}× CPU, to ${what}`,
            milliseconds,
            totals,
            [{ label: "blank page", values: blanks }],
          ),
        );
        print(`  over the blank page ${ms(median(totals) - median(blanks))} (target: 50 ms)`);
      }
      printStages(starts);
    } finally {
      await served.close();
    }
    const output = Object.keys(metafile.outputs).find((o) => o.endsWith("app.js")) ?? "";
    const byPart = parts(metafile, output);
    const total = [...byPart.values()].reduce((a, b) => a + b, 0);
    print(
      `Release app-side bundle: ${kb(code.length)}, ${kb(deflateRawSync(code, { level: 9 }).length)} deflated as in the APK`,
    );
    print(
      `  by part: ${[...byPart]
        .map(([part, bytes]) => `${part} ${kb(bytes)} (${((bytes / total) * 100).toFixed(0)} %)`)
        .join(", ")}`,
    );
  } finally {
    await browser.close();
    await rm(dir, { recursive: true, force: true });
  }
}
