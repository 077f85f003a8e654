import { mkdtempSync, rmSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CdpSession } from "../src/host/chromium";
import { evaluate, findChromium } from "../src/host/chromium";
import { HostProbe } from "../test/support/host_probe";
import { webViewSettingNames, type EventMessage, type WebViewOp } from "../src/protocol/protocol";
import type { NativeWebViews, WebViewRequestMessage } from "../src/host/system_web_view";
import { launchWebViewEngine } from "../src/host/system_web_view";
import { appSettings as creationSettings } from "../test/e2e/support/scripted_app";
import { benchChromium, html } from "./bench_chromium";
import { answerRequestPage, loadTime, sequentialFetches } from "./request_pages";
import { median, ms, percentile, print } from "./stats";

const images = 100;
const fetches = 200;
// A measure that takes longer than this has hung: the run says so instead of waiting for good.
const hangMs = 30_000;
// The pages of the engine that the bench launches.
const probe = new HostProbe();

// The page's own clock, which the next page of the same site reads on the same scale.
const now = "(performance.timeOrigin + performance.now())";

function route(request: IncomingMessage, response: ServerResponse): void {
  const path = (request.url ?? "/").replace(/\?.*/, "");
  if (answerRequestPage(path, response, images)) return;
  if (path === "/next") {
    const script = `window.elapsed = ${now} - Number(sessionStorage.t0)`;
    return html(response, `<p>next</p><script>${script}</script>`);
  }
  // The start page: its link notes when it was clicked, and the next page reads that.
  html(
    response,
    `<a id="next" href="/next" style="display:block;height:200px">next</a><script>
      document.getElementById("next").addEventListener("click", () => (sessionStorage.t0 = ${now}));
    </script>`,
  );
}

/** One way of showing pages: load an address, run script in the page, wait for the next load. */
interface Runner {
  name: string;
  /** Resolves once the next page has loaded. */
  nextLoad(): Promise<void>;
  load(path: string): Promise<void>;
  evaluate(expression: string): Promise<unknown>;
  click(x: number, y: number): Promise<void>;
}

async function cdpClick(session: CdpSession, x: number, y: number): Promise<void> {
  const at = { x, y, button: "left" as const, clickCount: 1 };
  await session.send("Input.dispatchMouseEvent", { type: "mousePressed", buttons: 1, ...at });
  await session.send("Input.dispatchMouseEvent", { type: "mouseReleased", buttons: 0, ...at });
}

/** A window of bare Chromium; `own` hears of each load the runner starts itself. */
function cdpRunner(
  name: string,
  session: CdpSession,
  origin: string,
  own: (url: string) => void = () => {},
): Runner {
  return {
    name,
    nextLoad: () => session.once("Page.loadEventFired").then(() => undefined),
    async load(path) {
      const loaded = session.once("Page.loadEventFired");
      own(`${origin}${path}`);
      await session.send("Page.navigate", { url: `${origin}${path}` });
      await loaded;
    },
    evaluate: (expression) => evaluate(session, expression),
    click: (x, y) => cdpClick(session, x, y),
  };
}

/**
 * The least a client must do to take navigations over by reissuing them: pause the main frame's
 * document requests, fail each that the page made and, once Chromium has ended it (a navigation
 * started sooner is dropped), load its address again; its own loads go on.
 */
async function abortAndReissue(session: CdpSession, mainFrameId: string, own: Set<string>) {
  session.on("Fetch.requestPaused", ({ requestId, request, frameId, networkId }) => {
    if (frameId !== mainFrameId || own.delete(request.url)) {
      return void session.send("Fetch.continueRequest", { requestId }).catch(() => {});
    }
    const ended = session.once("Network.loadingFailed", (event) => event.requestId === networkId);
    void session
      .send("Fetch.failRequest", { requestId, errorReason: "Aborted" })
      .then(() => ended)
      .then(() => {
        own.add(request.url);
        return session.send("Page.navigate", { url: request.url });
      })
      .catch(() => {});
  });
  await session.send("Network.enable", {});
  await session.send("Fetch.enable", {
    patterns: [{ urlPattern: "*", resourceType: "Document", requestStage: "Request" }],
  });
}

/** Pauses the document requests alone and lets each go on: what a held take-over would cost. */
async function pauseDocuments(session: CdpSession): Promise<void> {
  session.on("Fetch.requestPaused", ({ requestId }) => {
    void session.send("Fetch.continueRequest", { requestId }).catch(() => {});
  });
  await session.send("Fetch.enable", {
    patterns: [{ urlPattern: "*", resourceType: "Document", requestStage: "Request" }],
  });
}

/** The engine driven as the app drives it: every offered navigation is allowed and loaded. */
class EngineRunner implements Runner {
  readonly name = "ours (the engine)";
  readonly #origin: string;
  #webViews: NativeWebViews | undefined;
  #nextId = 1;
  #waiters: ((event: EventMessage) => void)[] = [];

  constructor(origin: string) {
    this.#origin = origin;
  }

  connect(webViews: NativeWebViews): void {
    this.#webViews = webViews;
  }

  readonly receive = (event: EventMessage): void => {
    if (event.event === "navigationRequest") {
      const { url, headers } = event.params;
      this.#send("loadRequest", { url, headers: headers ?? {} });
    }
    for (const waiter of this.#waiters) waiter(event);
  };

  #send(op: WebViewOp, params: unknown): void {
    const request = { kind: "request", id: this.#nextId++, webView: 1, op, params };
    void this.#webViews?.handle(request as WebViewRequestMessage).catch(() => {});
  }

  /** The app's start-up pass, in one task. */
  startUp(path: string): Promise<void> {
    const finished = this.nextLoad();
    this.#send("createWebView", {});
    for (const name of webViewSettingNames) {
      this.#send("setSetting", { name, value: creationSettings[name] });
    }
    this.#send("attachClient", {});
    this.#send("loadRequest", { url: `${this.#origin}${path}`, headers: {} });
    this.#send("setNavigationCallbacks", {});
    this.#send("setJavaScriptMode", { mode: "unrestricted" });
    return finished;
  }

  nextLoad(): Promise<void> {
    return new Promise((resolve) => {
      const waiter = (event: EventMessage): void => {
        if (event.event !== "pageFinished") return;
        this.#waiters = this.#waiters.filter((item) => item !== waiter);
        resolve();
      };
      this.#waiters.push(waiter);
    });
  }

  async load(path: string): Promise<void> {
    const finished = this.nextLoad();
    this.#send("loadRequest", { url: `${this.#origin}${path}`, headers: {} });
    await finished;
  }

  evaluate(expression: string): Promise<unknown> {
    if (this.#webViews === undefined) throw new Error("The engine's runner is not connected");
    return probe.evaluate(1, expression);
  }

  async click(x: number, y: number): Promise<void> {
    const at = { x, y, button: "left", clickCount: 1, modifiers: 0 };
    this.#send("dispatchMouse", { type: "mousePressed", buttons: 1, ...at });
    this.#send("dispatchMouse", { type: "mouseReleased", buttons: 0, ...at });
    await Promise.resolve();
  }
}

type Measure = (runner: Runner) => Promise<number>;

async function takeOver(runner: Runner, act: (runner: Runner) => Promise<unknown>) {
  await runner.load("/");
  const loaded = runner.nextLoad();
  await act(runner);
  await loaded;
  return (await runner.evaluate("window.elapsed")) as number;
}

interface Figure {
  label: string;
  measure: Measure;
  /** The runners that this figure compares, by name; the first is the base of the ratios. */
  runners: string[];
  /** The runner that ours is also set against, when not the base. */
  against?: string;
}

const bare = "bare Chromium";
const reissue = "abort-and-reissue client";
const held = "held and continued (a client)";
const documentsPaused = "document requests paused alone";
const networkEvents = "Network domain enabled alone";
const ours = "ours (the engine)";

const figures: Figure[] = [
  {
    label: "take-over: location.href, to the next page's script",
    measure: (runner) =>
      takeOver(runner, (r) => r.evaluate(`sessionStorage.t0 = ${now}; location.href = "/next"`)),
    runners: [bare, reissue, held, ours],
    against: reissue,
  },
  {
    label: "take-over: a click on a link, to the next page's script",
    measure: (runner) => takeOver(runner, (r) => r.click(40, 40)),
    runners: [bare, reissue, held, ours],
    against: reissue,
  },
  {
    label: `a page of ${images} images, navigation start to load`,
    measure: async (runner) => {
      await runner.load("/images");
      return (await runner.evaluate(loadTime)) as number;
    },
    runners: [bare, documentsPaused, networkEvents, ours],
  },
  {
    label: `${fetches} sequential fetches`,
    measure: (runner) => runner.evaluate(sequentialFetches(fetches)) as Promise<number>,
    runners: [bare, documentsPaused, networkEvents, ours],
  },
];

function withLimit(what: string, work: Promise<number>): Promise<number> {
  let timer: NodeJS.Timeout | undefined;
  const hung = new Promise<number>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not end within ${hangMs} ms`)), hangMs);
  });
  return Promise.race([work, hung]).finally(() => clearTimeout(timer));
}

function line(name: string, samples: number[], base: number): string {
  const value = median(samples);
  const spread = `${percentile(samples, 0.25).toFixed(1)}–${percentile(samples, 0.75).toFixed(1)}`;
  return `    ${name.padEnd(32)} ${ms(value).padStart(10)}  quartiles ${spread.padEnd(14)} ×${(value / base).toFixed(2)}`;
}

/**
 * Take-over and the page's own requests: the engine against bare Chromium, against a minimal
 * abort-and-reissue client, and against clients that each do one part of what the engine does,
 * all on the same Chromium and pages served on loopback; the variants alternate round by round.
 */
export async function navigationBench(rounds = 15): Promise<void> {
  print(`Navigation take-over and intercepted requests (median of ${rounds} alternating rounds)`);
  const bench = await benchChromium(route);
  const runDir = mkdtempSync(join(tmpdir(), "bench-engine-"));
  const engine = await launchWebViewEngine({
    chromiumPath: findChromium(),
    runDir: join(runDir, "run"),
    downloadsDir: join(runDir, "downloads"),
    trustedSpkiHashes: [],
    log: () => {},
    // The bench's pages are plain http on loopback, as a developer's site may be.
    cleartextLoopback: true,
    observePage: probe.observePage,
  });
  try {
    const runners = new Map<string, Runner>();
    runners.set(bare, cdpRunner(bare, await bench.open("/"), bench.origin));
    const reissuing = await bench.open("/");
    const own = new Set<string>();
    const { frameTree } = await reissuing.send("Page.getFrameTree");
    await abortAndReissue(reissuing, frameTree.frame.id, own);
    runners.set(
      reissue,
      cdpRunner(reissue, reissuing, bench.origin, (url) => own.add(url)),
    );
    const holding = await bench.open("/");
    await pauseDocuments(holding);
    runners.set(held, cdpRunner(held, holding, bench.origin));
    runners.set(documentsPaused, cdpRunner(documentsPaused, holding, bench.origin));
    const observed = await bench.open("/");
    await observed.send("Network.enable", {});
    runners.set(networkEvents, cdpRunner(networkEvents, observed, bench.origin));
    const engineRunner = new EngineRunner(bench.origin);
    engineRunner.connect(engine.connectApp(engineRunner.receive));
    await engineRunner.startUp("/");
    runners.set(ours, engineRunner);
    for (const figure of figures) {
      const compared = figure.runners.map((name) => runners.get(name) as Runner);
      const samples = new Map<Runner, number[]>(compared.map((runner) => [runner, []]));
      const run = (runner: Runner) =>
        withLimit(`${figure.label}, ${runner.name},`, figure.measure(runner));
      for (const runner of compared) await run(runner);
      for (let round = 0; round < rounds; round++) {
        // Each round another runner goes first, so that none always follows the same one.
        for (let i = 0; i < compared.length; i++) {
          const runner = compared[(i + round) % compared.length] as Runner;
          samples.get(runner)?.push(await run(runner));
        }
      }
      print(`  ${figure.label}`);
      const of = (name: string): number[] => samples.get(runners.get(name) as Runner) ?? [];
      const base = median(of(figure.runners[0] ?? bare));
      for (const runner of compared) print(line(runner.name, samples.get(runner) ?? [], base));
      if (figure.against !== undefined) {
        const ratio = median(of(ours)) / median(of(figure.against));
        print(`    ours against the ${figure.against}: ×${ratio.toFixed(2)}`);
      }
    }
  } finally {
    await engine.close();
    await bench.close();
    rmSync(runDir, { recursive: true, force: true });
  }
}
