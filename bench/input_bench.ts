import type { CdpSession } from "../src/host/chromium";
import { evaluate } from "../src/host/chromium";
import type { WebViewRequestMessage } from "../src/host/system_web_view";
import { screencastJpegQuality } from "../src/host/system_web_view";
import { openBenchApp, settle, type BenchApp } from "./bench_app";
import { benchChromium, html, type BenchChromium } from "./bench_chromium";
import { milliseconds, sideBySide, type Unit } from "./side_by_side";
import { median, print, sleep } from "./stats";

const rounds = 4;
const tapsPerRound = 5;
// A user taps a page that has been still for a while: on ours its sharp frame has been shown
// (a change within a second of it would make the next one wait longer).
const stillMs = 1200;

const sentences = Array.from(
  { length: 60 },
  (_, i) => `<p>Paragraph ${i + 1}: the site's text wraps over the width of a phone, with
   <b>bold</b> words, <a href="#">links</a> and numbers such as ${(i * 7919) % 10007}.</p>`,
).join("");

// A page of text with a box that changes colour on every press and can move on every frame.
export const page = `<body style="margin:0;padding:8px;font:16px sans-serif;-webkit-tap-highlight-color:transparent">
<div id="box" style="position:fixed;left:100px;top:200px;width:160px;height:160px;background:rgb(30,60,200)"></div>
${sentences}
<script>
  let presses = 0;
  addEventListener("pointerdown", () => {
    presses++;
    box.style.background = presses % 2 ? "rgb(230,120,20)" : "rgb(30,60,200)";
  });
  let moving = false;
  const step = (t) => {
    box.style.transform = "translate(" + (t / 4) % 200 + "px," + (t / 7) % 500 + "px)";
    if (moving) requestAnimationFrame(step);
  };
  window.animate = (on) => { moving = on; if (on) requestAnimationFrame(step); };
</script>`;

// The centre of the box, in CSS pixels of the page.
const tap = { x: 180, y: 280 };

/** Where the time of one press goes on our side, each stage's end in the bench's clock. */
interface Stages {
  sent: number;
  hostHas: number;
  frameLeaves: number;
  frameArrives: number;
  painted: number;
  /** The device screen's next frame after the paint: the changed pixel is on its screen. */
  shown: number;
}

/**
 * The device screen's side of the bench: when each socket message came and, once armed, when the
 * next frame was painted and shown. Unarmed it does nothing, so that it costs the frames nothing.
 */
function watchDeviceScreen(): void {
  const marks = {
    armed: false,
    arrivals: [] as number[],
    paints: [] as number[],
    shown: [] as number[],
  };
  (window as unknown as { benchMarks: typeof marks }).benchMarks = marks;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      // Added before the app's own listener, so it sees the message first.
      this.addEventListener("message", () => {
        marks.arrivals.push(performance.timeOrigin + performance.now());
        if (marks.arrivals.length > 64) marks.arrivals.shift();
      });
    }
  };
  new MutationObserver(() => {
    if (!marks.armed) return;
    marks.armed = false;
    marks.paints.push(performance.timeOrigin + performance.now());
    if (marks.paints.length > 64) marks.paints.shift();
    // A task posted from the next animation frame runs once that frame has been made.
    requestAnimationFrame(() =>
      setTimeout(() => {
        marks.shown.push(performance.timeOrigin + performance.now());
        if (marks.shown.length > 64) marks.shown.shift();
        (window as unknown as { benchPainted: (text: string) => void }).benchPainted("");
      }),
    );
  }).observe(document, {
    attributes: true,
    subtree: true,
    attributeFilter: ["data-frames-painted"],
  });
}

const now = (): number => performance.timeOrigin + performance.now();

/** The device screen's clock minus the bench's, from the quickest of a few round trips. */
async function clockOffset(app: BenchApp): Promise<number> {
  let best = { trip: Infinity, offset: 0 };
  for (let i = 0; i < 10; i++) {
    const before = now();
    const there = (await app.page.evaluate("performance.timeOrigin + performance.now()")) as number;
    const after = now();
    if (after - before < best.trip)
      best = { trip: after - before, offset: there - (before + after) / 2 };
  }
  return best.offset;
}

export class Ours {
  readonly app: BenchApp;
  readonly stages: Stages[] = [];
  #paints = 0;
  #wake = (): void => {};
  #hostHas = 0;
  #frameLeaves = 0;
  /** How far the device screen's clock runs ahead of the bench's. */
  #clockOffset = 0;

  private constructor(app: BenchApp) {
    this.app = app;
  }

  static async open(origin: string): Promise<Ours> {
    const app = await openBenchApp(`${origin}/`, watchDeviceScreen);
    const ours = new Ours(app);
    app.screen.on("Runtime.bindingCalled", ({ name }) => {
      if (name !== "benchPainted") return;
      ours.#paints++;
      ours.#wake();
    });
    await app.screen.send("Runtime.addBinding", { name: "benchPainted" });
    const webViews = app.probe.liveApp?.webViews;
    if (webViews === undefined) throw new Error("No device screen is connected");
    const handle = webViews.handle.bind(webViews);
    webViews.handle = (request: WebViewRequestMessage) => {
      if (request.op === "dispatchTouch" && request.params.type === "touchStart") {
        ours.#hostHas = now();
      }
      return handle(request);
    };
    app.host.onWebViewEvent((event) => {
      if (event.event === "surfaceFrame") ours.#frameLeaves = now();
    });
    await app.goTo(`${origin}/`);
    await ours.#settle(150);
    ours.#clockOffset = await clockOffset(app);
    print(
      `  (the device screen's clock is ${ours.#clockOffset.toFixed(2)} ms ahead of the bench's)`,
    );
    return ours;
  }

  async #nextPaint(after: number): Promise<void> {
    while (this.#paints <= after) await new Promise<void>((resolve) => (this.#wake = resolve));
  }

  /** How many frames the hosted view has painted. */
  async framesPainted(): Promise<number> {
    return Number(
      await this.app.page.evaluate(
        `document.querySelector("[data-hosted-view]")?.dataset.framesPainted ?? 0`,
      ),
    );
  }

  /** Waits until the device screen has painted nothing for `quietMs` (bounded). */
  async #settle(quietMs: number): Promise<void> {
    for (let tries = 0; tries < 20; tries++) {
      const before = await this.framesPainted();
      await sleep(quietMs);
      if ((await this.framesPainted()) === before) return;
    }
  }

  /** Presses on the box, each on a page still for a while; gives the times to its frame shown. */
  async taps(count: number): Promise<number[]> {
    const view = await this.app.hostedView();
    const at = { x: view.x + tap.x * view.scale, y: view.y + tap.y * view.scale };
    const samples: number[] = [];
    for (let i = 0; i < count; i++) {
      await this.#settle(stillMs);
      const before = this.#paints;
      await this.app.page.evaluate("benchMarks.armed = true");
      const sent = now();
      void this.app.screen.send("Input.dispatchMouseEvent", {
        type: "mousePressed",
        ...at,
        button: "left",
        buttons: 1,
        clickCount: 1,
      });
      await this.#nextPaint(before);
      const marks = (await this.app.page.evaluate("benchMarks")) as {
        arrivals: number[];
        paints: number[];
        shown: number[];
      };
      // The device screen's own times: the report of them is no part of the path.
      const painted = (marks.paints.at(-1) ?? Number.NaN) - this.#clockOffset;
      const shown = (marks.shown.at(-1) ?? Number.NaN) - this.#clockOffset;
      const arrivals = marks.arrivals.map((arrival) => arrival - this.#clockOffset);
      samples.push(shown - sent);
      this.stages.push({
        sent,
        hostHas: this.#hostHas,
        frameLeaves: this.#frameLeaves,
        frameArrives: arrivals.filter((arrival) => arrival <= painted).at(-1) ?? Number.NaN,
        painted,
        shown,
      });
      await this.app.screen.send("Input.dispatchMouseEvent", {
        type: "mouseReleased",
        ...at,
        button: "left",
        buttons: 0,
        clickCount: 1,
      });
    }
    return samples;
  }

  async framesPerSecond(): Promise<number> {
    await this.app.inPage("animate(true)");
    await sleep(300);
    const from = await this.framesPainted();
    const start = performance.now();
    await sleep(2000);
    const rate = (((await this.framesPainted()) - from) * 1000) / (performance.now() - start);
    await this.app.inPage("animate(false)");
    await this.#settle(150);
    return rate;
  }
}

class Bare {
  readonly session: CdpSession;
  #frames = 0;
  #wake = (): void => {};

  private constructor(session: CdpSession) {
    this.session = session;
  }

  /** The same page on a Chromium of its own, its frames streamed as the engine streams ours. */
  static async open(chromium: BenchChromium, viewport: Ours["app"]["viewport"]): Promise<Bare> {
    const session = await chromium.open("/", viewport);
    const bare = new Bare(session);
    session.on("Page.screencastFrame", ({ sessionId }) => {
      bare.#frames++;
      void session.sendMayFail("Page.screencastFrameAck", { sessionId });
      bare.#wake();
    });
    await session.send("Page.startScreencast", {
      format: "jpeg",
      quality: screencastJpegQuality,
      maxWidth: viewport.width,
      maxHeight: viewport.height,
    });
    await settle(() => bare.#frames);
    return bare;
  }

  async taps(count: number): Promise<number[]> {
    const samples: number[] = [];
    for (let i = 0; i < count; i++) {
      await settle(() => this.#frames, stillMs);
      const before = this.#frames;
      const start = performance.now();
      void this.session.send("Input.dispatchTouchEvent", {
        type: "touchStart",
        touchPoints: [{ ...tap, id: 0 }],
      });
      while (this.#frames <= before) await new Promise<void>((resolve) => (this.#wake = resolve));
      samples.push(performance.now() - start);
      await this.session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    }
    return samples;
  }

  async framesPerSecond(): Promise<number> {
    await evaluate(this.session, "animate(true)");
    await sleep(300);
    const from = this.#frames;
    const start = performance.now();
    await sleep(2000);
    const rate = ((this.#frames - from) * 1000) / (performance.now() - start);
    await evaluate(this.session, "animate(false)");
    await settle(() => this.#frames);
    return rate;
  }
}

const framesPerSecond: Unit = {
  format: (value) => `${value.toFixed(1)} fps`,
  higherIsBetter: true,
};

function stageLines(stages: Stages[]): string[] {
  const part = (from: keyof Stages, to: keyof Stages): string =>
    milliseconds.format(median(stages.map((stage) => stage[to] - stage[from])));
  return [
    `  ours to its canvas: ${part("sent", "painted")}, then its next frame ${part("painted", "shown")}`,
    `  ours by stage (medians): the device screen's input to the host ${part("sent", "hostHas")}, ` +
      `the host's dispatch to its frame out ${part("hostHas", "frameLeaves")}, ` +
      `the frame to the device screen ${part("frameLeaves", "frameArrives")}, ` +
      `decoding and drawing ${part("frameArrives", "painted")}`,
  ];
}

/** Input to changed pixel and frames per second while animating, ours and bare in turns. */
export async function inputBench(): Promise<void> {
  const chromium = await benchChromium((_request, response) => html(response, page));
  let ours: Ours | undefined;
  try {
    ours = await Ours.open(chromium.origin);
    const bare = await Bare.open(chromium, ours.app.viewport);
    const app = ours;
    await sideBySide({
      label: "Input to changed pixel",
      unit: milliseconds,
      rounds,
      ours: () => app.taps(tapsPerRound),
      against: [{ label: "bare", measure: () => bare.taps(tapsPerRound) }],
    });
    for (const line of stageLines(app.stages.slice(tapsPerRound))) print(line);
    await sideBySide({
      label: "Frames per second while animating",
      unit: framesPerSecond,
      rounds: 3,
      ours: () => app.framesPerSecond(),
      against: [{ label: "bare", measure: () => bare.framesPerSecond() }],
    });
  } finally {
    await ours?.app.close();
    await chromium.close();
  }
}
