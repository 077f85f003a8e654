// The phone's web views share one renderer, so the app view's script shares the site's main
// thread. This models it: the app view's release assets in a page at phone size, the site in a
// frame of that page on another port of the same host (same site, so the same renderer process:
// checked by the process id that the engine gives each frame), the CPU slowed 4×. The native side
// runs in a worker, off the main thread, as the phone's does in the app's process: it answers the
// app view's start, loads the site into the frame when the app asks, and posts the events that
// the app side must act on. For each, how late the app's answer comes with the site idle and with
// the site busy in long tasks; and what the app's start does to the site's first request.
import { mkdtemp, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { bundleAppSide } from "../scripts/android/app_bundle";
import { phoneMetrics, serveAppView } from "../test/android/support/app_view_page";
import { launchTestBrowser } from "../test/e2e/support/test_browser";
import { waitUntil } from "../test/support/wait_until";
import { phoneCpuSlowdown, phonePage } from "./phone_page";
import { figureLine, milliseconds } from "./side_by_side";
import { median, ms, percentile, print } from "./stats";

const rounds = 3;
/** A busy site's tasks: each this long, with only the engine's shortest timer gap between. */
const longTaskMs = 100;
const probes = { progress: 10, snackBar: 6, back: 10 } as const;
type Probe = keyof typeof probes;

// The site: idle, or from its load on busy in long tasks, as a page that computes on its main
// thread (a heavy framework's start, a long list, a loop) is.
const sitePage = (busy: boolean) => `<!doctype html><title>Site</title>
<p>The site</p>
<script>
  ${
    busy
      ? `addEventListener("load", () => {
    const run = () => {
      const end = Date.now() + ${longTaskMs};
      while (Date.now() < end) {}
      setTimeout(run, 0);
    };
    setTimeout(run, 0);
  });`
      : ""
  }
</script>`;

// The native side, in a worker: it takes the host API's port, says how it shows web views, tells
// the bench when the app asks for its first load, and posts the probes' events, each when the
// last one's answer has come and a random while later, so that they fall anywhere in the site's
// tasks. An answer is the app's request (for back, `takeBack`: its claim, which the native side
// waits for within a bound) or, for what the app draws, the page's word that its document changed.
const nativeSide = (loadUrl: string) => `
const now = () => performance.timeOrigin + performance.now();
let port;
let webView = null;
let snackBarChannel = null;
let batch = 0;
let waiting = null;
const event = (webView, name, params) => ({ kind: "event", webView, event: name, params });
const send = (...messages) => port.postMessage(JSON.stringify(messages));
const answered = (kind, value) => {
  if (waiting !== null && waiting.kind === kind && (value === undefined || waiting.value === value)) {
    const done = waiting;
    waiting = null;
    done.resolve(now());
  }
};
const request = (message) => {
  if (message.op === "createWebView") webView = message.webView;
  if (message.op === "createChannel" && message.params.name === "SnackBar") {
    snackBarChannel = message.params.channel;
  }
  if (message.op === "loadRequest") fetch(${JSON.stringify(loadUrl)}, { mode: "no-cors" });
  if (message.op === "takeBack") answered("back");
};
const probe = {
  progress(index) {
    const percent = 10 + (index % 8) * 10;
    send(event(webView, "progress", { percent }));
    return String(percent / 100);
  },
  snackBar(index) {
    send(event(webView, "channelMessages", { channel: snackBarChannel, batch: ++batch, texts: ["Saved " + index] }));
    return undefined;
  },
  back() {
    send(event(null, "systemBack", {}));
    return undefined;
  },
};
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
async function run(kind, count) {
  const late = [];
  for (let index = 0; index < count; index++) {
    await sleep(150 + Math.random() * 150);
    const answer = new Promise((resolve) => (waiting = { kind, resolve }));
    const sent = now();
    waiting.value = probe[kind](index);
    const timeout = sleep(5000).then(() => Number.NaN);
    late.push((await Promise.race([answer, timeout])) - sent);
    waiting = null;
  }
  postMessage({ late });
}
onmessage = ({ data }) => {
  if (data.port !== undefined && !data.withApp) {
    // A blank page's native side: it loads the site at once, as if the app took no time to ask.
    fetch(${JSON.stringify(loadUrl)}, { mode: "no-cors" });
  } else if (data.port !== undefined) {
    port = data.port;
    port.onmessage = ({ data: text }) => {
      const parsed = JSON.parse(text);
      for (const message of Array.isArray(parsed) ? parsed : [parsed]) request(message);
    };
    send(
      event(null, "composition", { composition: "placedView" }),
      event(null, "viewMetrics", ${JSON.stringify(phoneMetrics)}),
    );
  } else if (data.drawn !== undefined) {
    answered(data.drawn, data.value);
  } else if (data.run !== undefined) {
    run(data.run, data.count);
  }
};
`;

/**
 * The page's side of the model: the site's frame under the transparent app view (as the site's
 * web view lies under the app view on the phone), the native side's worker with the port, and a
 * watch that tells the worker when the app has drawn a probe's answer.
 */
function connect({ worker, withApp }: { worker: string; withApp: boolean }): void {
  const frame = document.createElement("iframe");
  frame.name = "site";
  frame.style.cssText =
    "position: fixed; left: 0; top: 0; width: 100%; height: 100%; border: 0; z-index: -1";
  document.documentElement.append(frame);
  const native = new Worker(URL.createObjectURL(new Blob([worker], { type: "text/javascript" })));
  Object.defineProperty(window, "__native", { value: native });
  const channel = new MessageChannel();
  native.postMessage({ port: channel.port1, withApp }, [channel.port1]);
  window.postMessage("host-api", location.origin, [channel.port2]);
  new MutationObserver((changes) => {
    for (const change of changes) {
      const target = change.target as Element;
      if (change.attributeName === "aria-valuenow") {
        native.postMessage({ drawn: "progress", value: target.getAttribute("aria-valuenow") });
      } else if (change.attributeName === "data-snack-bar-queue-length") {
        const length = Number(target.getAttribute(change.attributeName));
        if (length > Number(change.oldValue)) native.postMessage({ drawn: "snackBar" });
      }
    }
  }).observe(document.body, {
    subtree: true,
    attributeOldValue: true,
    attributeFilter: ["aria-valuenow", "data-snack-bar-queue-length"],
  });
}

interface Site {
  origin: string;
  /** Resolves the next time the native side asks for the site to be loaded. */
  nextLoad(): Promise<void>;
  close(): Promise<void>;
}

// The site on its own port of the same host: another origin, the same site as the app view.
async function serveSite(): Promise<Site> {
  let loads: (() => void)[] = [];
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    if (url.pathname === "/native/load") {
      for (const resolve of loads) resolve();
      loads = [];
      response.writeHead(204).end();
    } else if (url.pathname === "/site.html") {
      response
        .writeHead(200, { "content-type": "text/html", "cache-control": "no-store" })
        .end(sitePage(url.searchParams.has("busy")));
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    nextLoad: () => new Promise((resolve) => loads.push(resolve)),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

interface Run {
  /** The engine's ids of the app view's frame and the site's. */
  frames: { app: string; site: string };
  /** From the app view's navigation to the site's: when its first request left. */
  siteRequest: number;
  /** From the app view's navigation to the site's load event. */
  siteLoaded: number;
  late: Record<Probe, number[]>;
}

async function frameIds(cdp: CDPSession): Promise<Run["frames"]> {
  const { frameTree } = await cdp.send("Page.getFrameTree");
  const site = frameTree.childFrames?.find((child) => child.frame.name === "site")?.frame.id;
  if (site === undefined) throw new Error("The site's frame is not in the page");
  return { app: frameTree.frame.id, site };
}

/**
 * One start of the app view (or, without the app, of a blank page whose native side loads the
 * site as soon as it runs), the site loaded into its frame when asked, then the probes if any.
 */
async function oneRun(
  browser: Browser,
  app: { url: string },
  site: Site,
  options: { withApp: boolean; busy: boolean; probe: boolean },
): Promise<Run> {
  const { page, cdp } = await phonePage(browser);
  try {
    await page.goto(options.withApp ? app.url : `${app.url}blank.html`, { waitUntil: "load" });
    const siteUrl = `${site.origin}/site.html${options.busy ? "?busy" : ""}`;
    const asked = site.nextLoad();
    await page.evaluate(connect, {
      worker: nativeSide(`${site.origin}/native/load`),
      withApp: options.withApp,
    });
    const frames = await frameIds(cdp);
    await asked;
    await cdp.send("Page.navigate", { frameId: frames.site, url: siteUrl });
    const frame = await waitUntil(
      "the site's frame",
      async () => page.frame({ name: "site" }),
      (found) => found?.url() === siteUrl,
    );
    if (frame === null) throw new Error("The site's frame went");
    await frame.waitForLoadState("load");
    const [appStart, siteTimes] = await Promise.all([
      page.evaluate(() => performance.timeOrigin),
      frame.evaluate(() => {
        const [entry] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
        return {
          origin: performance.timeOrigin,
          requested: entry?.requestStart ?? Number.NaN,
          loaded: entry?.loadEventEnd ?? Number.NaN,
        };
      }),
    ]);
    const late: Record<Probe, number[]> = { progress: [], snackBar: [], back: [] };
    if (options.probe) {
      for (const kind of Object.keys(probes) as Probe[]) late[kind] = await probeRun(page, kind);
    }
    return {
      frames,
      siteRequest: siteTimes.origin + siteTimes.requested - appStart,
      siteLoaded: siteTimes.origin + siteTimes.loaded - appStart,
      late,
    };
  } finally {
    await page.context().close();
  }
}

// The worker runs the probes on its own clock and hands back how late each answer came.
async function probeRun(page: Page, kind: Probe): Promise<number[]> {
  // Given as text: the page runs it as it stands.
  return page.evaluate(`new Promise((resolve) => {
    const native = window.__native;
    native.addEventListener("message", ({ data }) => {
      if (data.late !== undefined) resolve(data.late);
    });
    native.postMessage({ run: ${JSON.stringify(kind)}, count: ${probes[kind]} });
  })`);
}

interface TraceEvent {
  name: string;
  pid: number;
  args?: { data?: { frame?: string }; beginData?: { frame?: string } };
}

// Work that a renderer does for one frame: parsing its document, running its script.
const frameWork = new Set(["ParseHTML", "EvaluateScript", "FunctionCall"]);

/**
 * The renderer processes that ran the app view's frame and the site's: the engine's trace names
 * the process of every event, and the frame that parsing or script ran for.
 */
async function rendererProcesses(
  browser: Browser,
  app: { url: string },
  site: Site,
): Promise<{ app: number[]; site: number[] }> {
  const tracing = await browser.newBrowserCDPSession();
  const events: TraceEvent[] = [];
  tracing.on("Tracing.dataCollected", ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  const complete = new Promise((resolve) => tracing.once("Tracing.tracingComplete", resolve));
  await tracing.send("Tracing.start", {
    traceConfig: { includedCategories: ["devtools.timeline"] },
    transferMode: "ReportEvents",
  });
  let frames: Run["frames"] | undefined;
  try {
    ({ frames } = await oneRun(browser, app, site, { withApp: true, busy: false, probe: false }));
  } finally {
    await tracing.send("Tracing.end");
    await complete;
    await tracing.detach();
  }
  const pids = (frame: string | undefined) => [
    ...new Set(
      events
        .filter((e) => frameWork.has(e.name))
        .filter((e) => (e.args?.data?.frame ?? e.args?.beginData?.frame) === frame)
        .map((e) => e.pid),
    ),
  ];
  return { app: pids(frames?.app), site: pids(frames?.site) };
}

const pick = (runs: Run[], of: (run: Run) => number[]): number[] => runs.flatMap(of);

export async function sharedRendererBench(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "shared-renderer-bench-"));
  const browser = await launchTestBrowser();
  const site = await serveSite();
  try {
    await bundleAppSide({
      startUrl: "https://example.org",
      back: "exit",
      debug: false,
      outDir: dir,
    });
    const app = await serveAppView(dir);
    try {
      const processes = await rendererProcesses(browser, app, site);
      const [only] = processes.app;
      const one =
        processes.app.length === 1 && processes.site.length === 1 && processes.site[0] === only;
      print(
        `Shared renderer at ${phoneCpuSlowdown}× CPU: the app view and the site ${
          one
            ? `in one renderer (process ${only})`
            : `NOT in one renderer (the app view's ${processes.app.join(", ")}, the site's ${processes.site.join(", ")})`
        }; a busy site's tasks ${longTaskMs} ms each`,
      );
      const idle: Run[] = [];
      const busy: Run[] = [];
      const blank: Run[] = [];
      for (let round = 0; round < rounds; round++) {
        idle.push(await oneRun(browser, app, site, { withApp: true, busy: false, probe: true }));
        busy.push(await oneRun(browser, app, site, { withApp: true, busy: true, probe: true }));
        blank.push(await oneRun(browser, app, site, { withApp: false, busy: false, probe: false }));
      }
      const labels: Record<Probe, string> = {
        progress: "a progress change drawn",
        snackBar: "a snack bar drawn",
        back: "back answered",
      };
      for (const kind of Object.keys(probes) as Probe[]) {
        const [busyLate, idleLate] = [busy, idle].map((runs) => pick(runs, (r) => r.late[kind]));
        const lost = [...(busyLate ?? []), ...(idleLate ?? [])].filter(Number.isNaN).length;
        const answeredBusy = (busyLate ?? []).filter((v) => !Number.isNaN(v));
        print(
          figureLine(`  ${labels[kind]}, site busy`, milliseconds, answeredBusy, [
            { label: "site idle", values: (idleLate ?? []).filter((v) => !Number.isNaN(v)) },
          ]) + (lost > 0 ? `  (${lost} not answered within 5 s)` : ""),
        );
        // What a bound on waiting for the app must allow for with the site busy.
        print(
          `    site busy: 90th percentile ${ms(percentile(answeredBusy, 0.9))}, the latest ${ms(Math.max(...answeredBusy))}`,
        );
      }
      const starts = [...idle, ...busy];
      print(
        figureLine(
          "  the site's first request, from the start",
          milliseconds,
          starts.map((r) => r.siteRequest),
          [{ label: "blank page", values: blank.map((r) => r.siteRequest) }],
        ),
      );
      print(
        figureLine(
          "  the site's load event, from the start",
          milliseconds,
          idle.map((r) => r.siteLoaded),
          [{ label: "blank page", values: blank.map((r) => r.siteLoaded) }],
        ),
      );
      print(
        `    the app's start delays the site's first request by ${ms(
          median(starts.map((r) => r.siteRequest)) - median(blank.map((r) => r.siteRequest)),
        )} (medians)`,
      );
    } finally {
      await app.close();
    }
  } finally {
    await site.close();
    await browser.close();
    await rm(dir, { recursive: true, force: true });
  }
}
