import { openBenchApp, type BenchApp } from "./bench_app";
import { benchChromium, html, type Route } from "./bench_chromium";
import { abortAndReissue, clockOffset, openBarePage, type BarePage } from "./bare_page";
import { milliseconds, sideBySide } from "./side_by_side";
import { median, print, sleep } from "./stats";
import type { WebViewRequestMessage } from "../src/host/system_web_view";

const rounds = 4;
// A user taps a page that has been still for a while. Ours has then sent its sharp frame, whose
// capture input would wait for; a bare page is still once this has passed.
const stillMs = 1200;

const link = { x: 190, y: 260 };
const now = (): number => performance.timeOrigin + performance.now();
const arrivedAt = "performance.timeOrigin + performance.now()";

const route: Route = (request, response) => {
  const path = (request.url ?? "/").replace(/\?.*/, "");
  if (path === "/next") {
    return html(response, `<p>next</p><script>window.arrived = ${arrivedAt}</script>`);
  }
  html(
    response,
    `<a id="next" href="/next?${Math.random()}" style="position:fixed;left:40px;top:200px;
      width:300px;height:120px;background:#ddd;font:40px sans-serif">next</a>`,
  );
};

/** One way of showing the pages: ours, or a bare Chromium with or without a take-over client. */
interface Runner {
  evaluate(expression: string): Promise<unknown>;
  /** Loads the start page and settles once it has loaded. */
  start(): Promise<void>;
  /** Settles once the next page has loaded; call before what navigates. */
  nextPage(): Promise<void>;
  /**
   * Finds the start page's link where the user sees it and gives its tap, as a user gives it: the
   * finding (a look at the device screen's layout, tens of milliseconds) is no part of the tap.
   */
  aimAtLink(): Promise<() => Promise<void>>;
  /** Settles once the page has been still for a while. */
  still(): Promise<void>;
  /** The page's clock minus the bench's. */
  offset: number;
  /**
   * Ours alone: when the host had the finger's press and release, had given the release to the
   * engine (the engine answers once the page has had its click), offered the next page, had the
   * app's load, and committed it.
   */
  marks?: {
    pressed: number;
    released: number;
    dispatched: number;
    offered: number;
    answered: number;
    started: number;
  };
}

const isNext = (url: string): boolean => new URL(url).pathname === "/next";

function ourRunner(app: BenchApp, origin: string): Runner {
  const marks = { pressed: 0, released: 0, dispatched: 0, offered: 0, answered: 0, started: 0 };
  app.host.onWebViewEvent((event) => {
    if (event.event === "navigationRequest" && isNext(event.params.url)) marks.offered = now();
    if (event.event === "pageStarted" && isNext(event.params.url)) marks.started = now();
  });
  const webViews = app.probe.liveApp?.webViews;
  if (webViews !== undefined) {
    const handle = webViews.handle.bind(webViews);
    webViews.handle = (request: WebViewRequestMessage) => {
      if (request.op === "loadRequest" && isNext(request.params.url)) marks.answered = now();
      if (request.op === "dispatchTouch" && request.params.type === "touchStart") {
        marks.pressed = now();
      }
      const applied = handle(request);
      if (request.op === "dispatchTouch" && request.params.type === "touchEnd") {
        marks.released = now();
        void applied.then(() => (marks.dispatched = now()));
      }
      return applied;
    };
  }
  const runner: Runner = {
    marks,
    evaluate: (expression) => app.inPage(expression),
    start: () => app.goTo(`${origin}/?${Math.random()}`),
    nextPage: () =>
      app.nextEvent((event) => event.event === "pageFinished" && isNext(event.params.url)),
    async aimAtLink() {
      const view = await app.hostedView();
      const at = { x: view.x + link.x * view.scale, y: view.y + link.y * view.scale };
      return async () => {
        for (const type of ["mousePressed", "mouseReleased"] as const) {
          await app.screen.send("Input.dispatchMouseEvent", {
            type,
            ...at,
            button: "left",
            buttons: type === "mousePressed" ? 1 : 0,
            clickCount: 1,
          });
        }
      };
    },
    still: () => app.untilStill(),
    offset: 0,
  };
  return runner;
}

function bareRunner(page: BarePage): Runner {
  return {
    evaluate: (expression) => page.evaluate(expression),
    start: () => page.goTo(`/?${Math.random()}`),
    nextPage: () => page.nextLoad(),
    aimAtLink: async () => () => page.tap(link.x, link.y),
    still: () => sleep(stillMs),
    offset: 0,
  };
}

/** Ours by stage, each from the one before, in the bench's clock: scripted, then tapped. */
const stages: number[][] = [];
const tapStages: number[][] = [];

/** From `location.href` set by the page's script to the next page's first script. */
async function scripted(runner: Runner): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < 3; i++) {
    await runner.start();
    const next = runner.nextPage();
    await runner.evaluate(
      `sessionStorage.t0 = ${arrivedAt}; location.href = "/next?${Math.random()}"`,
    );
    await next;
    const [t0, arrived] = (await runner.evaluate(
      "[Number(sessionStorage.t0), window.arrived]",
    )) as [number, number];
    samples.push(arrived - t0);
    const { marks } = runner;
    if (marks !== undefined) {
      const set = t0 - runner.offset;
      const script = arrived - runner.offset;
      stages.push([
        marks.offered - set,
        marks.answered - marks.offered,
        marks.started - marks.answered,
        script - marks.started,
      ]);
    }
  }
  return samples;
}

/** From a tap given on the link, as the user gives it, to the next page's first script. */
async function tapped(runner: Runner): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < 2; i++) {
    await runner.start();
    await runner.still();
    const tap = await runner.aimAtLink();
    const next = runner.nextPage();
    const start = now();
    await tap();
    await next;
    const arrived = (await runner.evaluate("window.arrived")) as number;
    samples.push(arrived - runner.offset - start);
    const { marks } = runner;
    if (marks !== undefined) {
      tapStages.push([
        marks.pressed - start,
        marks.released - marks.pressed,
        marks.dispatched - marks.released,
        marks.offered - marks.dispatched,
        marks.answered - marks.offered,
        marks.started - marks.answered,
        arrived - runner.offset - marks.started,
      ]);
    }
  }
  return samples;
}

/** The navigation take-over: ours against a minimal abort-and-reissue client and no client. */
export async function takeoverBench(): Promise<void> {
  const chromium = await benchChromium(route);
  let app: BenchApp | undefined;
  try {
    app = await openBenchApp(`${chromium.origin}/`);
    const ours = ourRunner(app, chromium.origin);
    const minimal = bareRunner(await openBarePage(chromium, app.viewport, abortAndReissue));
    const plain = bareRunner(await openBarePage(chromium, app.viewport));
    for (const runner of [ours, minimal, plain]) {
      await runner.start();
      runner.offset = await clockOffset((expression) => runner.evaluate(expression));
    }
    const against = (measure: (runner: Runner) => Promise<number[]>) => [
      { label: "minimal client", measure: () => measure(minimal) },
      { label: "plain", measure: () => measure(plain) },
    ];
    await sideBySide({
      label: "Take-over: location.href to the next page",
      unit: milliseconds,
      rounds,
      ours: () => scripted(ours),
      against: against(scripted),
    });
    // The first round of each is a warm-up, as in the figures.
    const medianOf = (rows: number[][], i: number): string =>
      milliseconds.format(median(rows.map((row) => row[i] ?? Number.NaN)));
    const stage = (i: number): string => medianOf(stages.slice(3), i);
    print(
      `  ours by stage (medians): the engine to its offer ${stage(0)}, the app's answer ${stage(1)}, ` +
        `the reissued load to its commit ${stage(2)}, to the next page's script ${stage(3)}`,
    );
    await sideBySide({
      label: "Take-over: a tap on a link to the next page",
      unit: milliseconds,
      rounds,
      ours: () => tapped(ours),
      against: against(tapped),
    });
    const tapStage = (i: number): string => medianOf(tapStages.slice(2), i);
    print(
      `  ours by stage (medians): the device screen's press to the host ${tapStage(0)}, ` +
        `the release to the host ${tapStage(1)}, both given to the engine ${tapStage(2)}, ` +
        `the engine to its offer ${tapStage(3)}, the app's answer ${tapStage(4)}, ` +
        `the reissued load to its commit ${tapStage(5)}, to the next page's script ${tapStage(6)}`,
    );
  } finally {
    await app?.close();
    await chromium.close();
  }
}
