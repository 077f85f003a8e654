/*
 * Measures how fast a page's `SnackBar.postMessage` texts travel, and how the app holds up under
 * too many of them. `pageToHost` drives `ScriptChannels` by itself in a bench Chromium; the other
 * studies start a host, open its device screen in a second browser and count a text as taken once
 * the app acknowledges its batch. `channelFigure` gives one comparison with a bare binding and
 * fails if the queue's length is wrong, while `channelBench` prints the wider studies. Each study
 * opens its own app and closes it before the next, since they share `probe`.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { ChannelId } from "../src/protocol/protocol";
import { evaluate } from "../src/host/chromium";
import { HostProbe } from "../test/support/host_probe";
import { startHost, type Host } from "../src/host/start_up";
import type { NativeWebViews, WebViewRequestMessage } from "../src/host/system_web_view";
import { ScriptChannels } from "../src/host/system_web_view";
import { launchTestBrowser } from "../test/e2e/support/test_browser";
import { installSnackBarQueueProbe } from "../test/support/snack_bar_queue_probe";
import { benchChromium, html } from "./bench_chromium";
import { childrenWith, mb, processTreeMemory, sum } from "./memory_of";
import { perSecond as perSecondOf, sideBySide } from "./side_by_side";
import { median, ms, print, sleep } from "./stats";

/**
 * Measured rounds. The comparisons with a bare binding run one more beforehand to warm up, so the
 * app's queue ends up with (5 + 1) × 10,000 = 60,000 texts.
 */
const rounds = 5;
const burst = 10_000;
// The pages and the connected app of the host that withApp starts, one at a time.
const probe = new HostProbe();

const spread = (samples: number[]): string =>
  `median ${ms(median(samples))} (${ms(Math.min(...samples))}–${ms(Math.max(...samples))})`;

const perSecond = (count: number, milliseconds: number): string =>
  `${((count / milliseconds) * 1000).toFixed(0)}/s`;

/** Waits, polling, until `done` says yes; gives up after `limitMs`, saying so. */
async function until(what: string, done: () => boolean, limitMs = 60_000): Promise<void> {
  const end = performance.now() + limitMs;
  // The condition is tested before the clock, so one that already holds returns without a pause.
  // The sleep is what lets events arrive between tests; it also makes times that end with this
  // wait coarse by a millisecond or so.
  while (!done()) {
    if (performance.now() > end) throw new Error(`Gave up waiting for ${what}`);
    await sleep(1);
  }
}

/** The host's side of the app's queue: how many texts the app has acknowledged as taken. */
class Intake {
  taken = 0;
  /**
   * Texts per batch still unacknowledged. An acknowledgement names just its batch, so the size is
   * kept from the `channelMessages` event until then. If batch 7 carried 256 texts, its
   * acknowledgement adds 256 and removes the entry, and a repeated one would add 0.
   */
  readonly #sizes = new Map<number, number>();

  constructor(host: Host, webViews: NativeWebViews) {
    host.onWebViewEvent((event) => {
      if (event.event === "channelMessages")
        this.#sizes.set(event.params.batch, event.params.texts.length);
    });
    // The original is bound before it is replaced, so that the wrapper can still call it with the
    // right `this`. Requests of every kind are passed on and their results returned; the wrapper
    // only counts.
    const handle = webViews.handle.bind(webViews);
    webViews.handle = (request: WebViewRequestMessage) => {
      if (request.op === "ackChannelMessages") {
        this.taken += this.#sizes.get(request.params.batch) ?? 0;
        this.#sizes.delete(request.params.batch);
      }
      return handle(request);
    };
  }
}

/** The host in this process, and the device screen in a browser of the bench's own. */
interface App {
  host: Host;
  context: BrowserContext;
  page: Page;
  intake: Intake;
  inPage(expression: string): Promise<unknown>;
}

async function openApp(host: Host, browser: Browser): Promise<App> {
  let finished = false;
  // Listening starts before the device screen is opened; otherwise the page could finish unnoticed
  // and the wait below would run into its limit.
  const stop = host.onWebViewEvent((event) => {
    if (event.event === "pageFinished") finished = true;
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  // Has to be registered before `goto`, as an init script runs only in documents loaded after it
  // was added.
  await page.addInitScript(installSnackBarQueueProbe);
  await page.goto(host.deviceScreenUrl);
  await until("the first page", () => finished);
  stop();
  const webViews = probe.liveApp?.webViews;
  if (webViews === undefined) throw new Error("No device screen is connected");
  const webView = Number(
    await page.locator("[data-hosted-view]").first().getAttribute("data-hosted-view"),
  );
  // A new `Intake` for each app starts at 0, which lets the floods compare `taken` directly with
  // the page's own count of posts.
  return {
    host,
    context,
    page,
    intake: new Intake(host, webViews),
    inPage: (expression) => probe.evaluate(webView, expression),
  };
}

/** Presses the system back (Escape) and gives the time until the host is asked to end. */
async function backLatency(app: App): Promise<number> {
  let asked: number | undefined;
  // The time is taken in the listener, not after the wait, so the polling interval adds nothing to
  // the latency. `??=` keeps the first request if more follow.
  const stop = app.host.onExitRequested(() => (asked ??= performance.now()));
  const start = performance.now();
  await app.page.keyboard.press("Escape");
  await until("the app to ask to end", () => asked !== undefined, 30_000);
  stop();
  return (asked ?? Number.NaN) - start;
}

/** Records the longest gap between the device screen's animation frames from now on. */
async function watchFrames(page: Page): Promise<() => Promise<number>> {
  // A string, so that the bench's compiler adds nothing to it that the page lacks.
  await page.evaluate(`(() => {
    const state = (window.frameWatch = { last: performance.now(), longest: 0, on: true });
    const tick = (now) => {
      state.longest = Math.max(state.longest, now - state.last);
      state.last = now;
      if (state.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  return () =>
    page.evaluate(() => {
      const state = (window as unknown as { frameWatch: { longest: number; on: boolean } })
        .frameWatch;
      state.on = false;
      return state.longest;
    });
}

/** The device screen's live JavaScript heap, after a collection. */
async function deviceScreenHeap(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send("Performance.enable");
  // Without the collection, garbage waiting to be freed would count as growth when `flood`
  // subtracts one reading from another.
  await session.send("HeapProfiler.collectGarbage");
  const { metrics } = await session.send("Performance.getMetrics");
  await session.detach();
  return metrics.find((metric) => metric.name === "JSHeapUsedSize")?.value ?? Number.NaN;
}

/** Samples the memory of the host, the engine and the device screen's browser while `work` runs. */
async function peakMemory(host: Host, work: Promise<unknown>): Promise<Record<string, number>> {
  // The engine is found by the host's run directory. The search for the device screen's browser is
  // broader and could match the engine too, so that process is excluded. -1 stands for a process
  // not found.
  const engine = childrenWith(host.runDir)[0] ?? -1;
  const screen = childrenWith("chrom").find((pid) => pid !== engine) ?? -1;
  const peak = { host: 0, engine: 0, deviceScreen: 0 };
  let running = true;
  // `work` is already running when it is handed over; this only notes when it settles. The loop
  // then finishes its current sleep, so the peaks come up to 200 ms after the work ends, and a
  // spike between two samples is missed.
  void work.finally(() => (running = false));
  while (running) {
    // The host runs inside the bench's own process, so this figure includes the bench's memory as
    // well.
    peak.host = Math.max(peak.host, process.memoryUsage().rss);
    peak.engine = Math.max(peak.engine, sum(processTreeMemory(engine), "proportional"));
    peak.deviceScreen = Math.max(peak.deviceScreen, sum(processTreeMemory(screen), "proportional"));
    await sleep(200);
  }
  return peak;
}

async function pageToHost(): Promise<void> {
  print("SnackBar channel, page to host (the native side alone, the app acknowledging at once)");
  const bench = await benchChromium((_request, response) => html(response, "<p>channel</p>"));
  try {
    const session = await bench.open("/");
    let arrived = 0;
    // The explicit type is needed because the callback refers to `channels` within its own
    // initializer. Acknowledging in a microtask lets the delivery callback return first, instead
    // of calling back into `channels` in the middle of it.
    const channels: ScriptChannels = new ScriptChannels(
      (_channel: ChannelId, batch: number, texts: string[]) => {
        arrived += texts.length;
        queueMicrotask(() => channels.acknowledge(batch));
      },
    );
    await channels.attach(session);
    channels.create(1, "SnackBar");
    await channels.add(1);
    // 16 characters × 65,536 = 1,048,576. The é takes two bytes in UTF-8 and the newline needs
    // escaping in JSON, so the text is not plain ASCII all through. It is built once, outside the
    // timed part.
    await evaluate(session, `window.big = "0123456789abcdé\\n".repeat(65536)`);
    const big: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = arrived;
      const start = performance.now();
      await evaluate(session, "SnackBar.postMessage(big)");
      await until("the 1 MB text", () => arrived > before);
      big.push(performance.now() - start);
    }
    print(`  one text of 1 MB, post to delivery: ${spread(big)} of 7`);
    const totals: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const before = arrived;
      const start = performance.now();
      await evaluate(session, `for (let i = 0; i < ${burst}; i++) SnackBar.postMessage(String(i))`);
      await until("the burst", () => arrived >= before + burst);
      totals.push(performance.now() - start);
    }
    print(
      `  ${burst} posts in one turn: ${spread(totals)}, ${perSecond(burst, median(totals))} of ${rounds}`,
    );
  } finally {
    await bench.close();
  }
}

/** A bare binding in the page's own world, called `burst` times in one turn. */
async function bareBinding(): Promise<{
  burst: () => Promise<number>;
  close: () => Promise<void>;
}> {
  const bench = await benchChromium((_request, response) => html(response, "<p>bare</p>"));
  const session = await bench.open("/");
  await session.send("Runtime.enable");
  await session.send("Runtime.addBinding", { name: "bare" });
  let arrived = 0;
  // The count runs on across bursts and is not reset; each burst waits for its own starting value
  // plus 10,000.
  session.on("Runtime.bindingCalled", () => arrived++);
  return {
    burst: async () => {
      const before = arrived;
      const start = performance.now();
      await evaluate(session, `for (let i = 0; i < ${burst}; i++) bare(String(i))`);
      await until("the bare burst", () => arrived >= before + burst);
      return performance.now() - start;
    },
    close: () => bench.close(),
  };
}

/** `burst` posts in one turn, until all are in the app's queue: how long it took. */
async function burstToAppQueue(app: App): Promise<number> {
  // `taken` also runs on from burst to burst. With 20,000 taken before, the wait ends at 30,000.
  // That is right only because each burst is waited for in full before the next begins.
  const before = app.intake.taken;
  const start = performance.now();
  await app.inPage(`for (let i = 0; i < ${burst}; i++) SnackBar.postMessage("Notice " + i)`);
  await until("the burst in the app's queue", () => app.intake.taken >= before + burst);
  return performance.now() - start;
}

async function pageToAppQueue(host: Host, browser: Browser): Promise<void> {
  const app = await openApp(host, browser);
  const bare = await bareBinding();
  const ours = (): Promise<number> => burstToAppQueue(app);
  // These two results are dropped: they warm up both sides. The measured rounds then alternate, so
  // a drift in the machine's speed touches both alike.
  await ours();
  await bare.burst();
  const samples = { ours: [] as number[], bare: [] as number[] };
  for (let i = 0; i < rounds; i++) {
    samples.ours.push(await ours());
    samples.bare.push(await bare.burst());
  }
  await bare.close();
  // Debug builds only have the probe; a release build's count is the acknowledged one.
  const queued = await app.page.evaluate("window.__snackBarQueueTexts?.length ?? null");
  print(
    `  ${burst} posts in one turn, ours: ${spread(samples.ours)}, ${perSecond(burst, median(samples.ours))}`,
  );
  print(
    `  ${burst} calls of a bare binding, to the host: ${spread(samples.bare)}, ${perSecond(burst, median(samples.bare))}`,
  );
  // A ratio of times, so above 1 means slower than the bare binding: 300 ms against 150 ms prints
  // ×2.00.
  print(
    `  ratio ×${(median(samples.ours) / median(samples.bare)).toFixed(2)}; the app's queue holds ${String(queued ?? app.intake.taken)} of ${(rounds + 1) * burst}`,
  );
  await app.context.close();
}

// Posts until refused, then yields a turn: the heaviest flood that a page can make.
const floodScript = (text: string): string => `(() => {
  const flood = (window.flood = { posted: 0, refused: 0, on: true });
  const text = ${text};
  const step = () => {
    if (!flood.on) return;
    try { for (let i = 0; i < 256; i++) { SnackBar.postMessage(flood.posted + " " + text); flood.posted++; } }
    catch { flood.refused++; }
    setTimeout(step, 0);
  };
  step();
})()`;

const memory = (peak: Record<string, number>): string =>
  `host ${mb(peak.host ?? 0)} resident, engine ${mb(peak.engine ?? 0)}, device screen's browser ${mb(peak.deviceScreen ?? 0)}`;

/** The same figures for two idle seconds, to read the flood's against. */
async function idle(app: App): Promise<string> {
  const frames = await watchFrames(app.page);
  const peak = await peakMemory(app.host, sleep(2000));
  return `    idle before: ${memory(peak)}; longest frame gap ${ms(await frames())}`;
}

/**
 * `text` is JavaScript source that is pasted into the page's script, not the text itself, so a
 * caller passes an expression with its own quotes.
 */
async function flood(host: Host, browser: Browser, name: string, text: string): Promise<void> {
  const app = await openApp(host, browser);
  const before = await idle(app);
  const heapBefore = await deviceScreenHeap(app.page);
  const frames = await watchFrames(app.page);
  const seconds = Number(process.env.CHANNEL_FLOOD_SECONDS ?? 5);
  // Not awaited here, so that memory can be sampled while it runs. The back press comes while the
  // page is still posting, as the flood is switched off only further down.
  const run = (async () => {
    await app.inPage(floodScript(text));
    await sleep(seconds * 1000);
    return backLatency(app);
  })();
  const peak = await peakMemory(host, run);
  const back = await run;
  // Switches the flood off and returns its state in one evaluation. A step still waiting on its
  // timer then sees `on` false and posts nothing, so `posted` is final and can be waited for.
  const { posted, refused } = (await app.inPage("(flood.on = false, flood)")) as {
    posted: number;
    refused: number;
  };
  const longestFrame = await frames();
  await until("the posts to drain", () => app.intake.taken >= posted);
  // The front of the queue has been shown and gone by now: the rest must follow on from it.
  const inOrder = await app.page.evaluate(`(() => {
    const texts = window.__snackBarQueueTexts;
    const first = parseInt(texts[0], 10);
    return texts.every((text, i) => text.startsWith((first + i) + " ")) && first + texts.length === ${posted};
  })()`);
  const heapAfter = await deviceScreenHeap(app.page);
  print(
    `  ${name}, ${seconds} s: ${posted} posts taken (${perSecond(posted, seconds * 1000)}), ${refused} refused; ` +
      `back acted after ${ms(back)}; longest frame gap ${ms(longestFrame)}; all in order, none lost: ${inOrder}`,
  );
  print(`    peak: ${memory(peak)}; the app's heap grew ${mb(heapAfter - heapBefore)}`);
  print(before);
  await app.context.close();
}

async function millionInOneTurn(host: Host, browser: Browser): Promise<void> {
  const app = await openApp(host, browser);
  const before = await idle(app);
  const frames = await watchFrames(app.page);
  const count = 1_000_000;
  const start = performance.now();
  const run = (async () => {
    // Nothing catches a refusal here, unlike in the flood's script: one would end the loop early
    // and the count would stay below a million.
    await app.inPage(`for (let i = 0; i < ${count}; i++) SnackBar.postMessage(String(i))`);
    const posted = performance.now() - start;
    await sleep(200);
    const back = await backLatency(app);
    await until("a million in the app's queue", () => app.intake.taken >= count, 120_000);
    // `all` also spans the 200 ms pause and the back press, so it can't be less than those
    // together, even if the queue filled sooner.
    return { posted, back, all: performance.now() - start };
  })();
  const peak = await peakMemory(host, run);
  const { posted, back, all } = await run;
  print(
    `  ${count} tiny posts in one turn: posted in ${ms(posted)}, all in the app's queue after ${ms(all)} ` +
      `(${perSecond(count, all)}); back acted after ${ms(back)}; longest frame gap ${ms(await frames())}`,
  );
  print(`    peak: ${memory(peak)}`);
  print(before);
  await app.context.close();
}

async function hugePost(host: Host, browser: Browser): Promise<void> {
  const app = await openApp(host, browser);
  const frames = await watchFrames(app.page);
  // The clock starts after the string is built, so the figure covers the refusal alone. The result
  // is the error's class name and the time, or "taken" if the post went through.
  const refusal = (await app.inPage(`(() => {
    const text = "x".repeat(50 * 1024 * 1024);
    const start = performance.now();
    try { SnackBar.postMessage(text); return "taken"; }
    catch (e) { return e.constructor.name + " after " + (performance.now() - start).toFixed(2) + " ms"; }
  })()`)) as string;
  await sleep(500);
  print(
    `  one post of 50 MB: ${refusal}; longest frame gap over the next 0.5 s ${ms(await frames())}`,
  );
  await app.context.close();
}

async function withApp(
  debug: boolean,
  work: (host: Host, browser: Browser) => Promise<void>,
): Promise<void> {
  const host = await startHost({
    log: () => {},
    debug,
    observePage: probe.observePage,
    observeApp: probe.observeApp,
  });
  // The host has to be up first, because these flags come from its demo server: they map its host
  // names and accept its certificate by the hash of its key.
  const browser = await launchTestBrowser([
    `--host-resolver-rules=${host.demoServer.hostResolverRules}`,
    `--ignore-certificate-errors-spki-list=${host.demoServer.spkiHash}`,
  ]);
  try {
    await work(host, browser);
  } finally {
    await browser.close();
    await host.close();
  }
}

/**
 * The channel's figure: a page's burst of posts to the app's queue (the debug build, as
 * `npm start` runs it), against a bare binding's calls reaching the host, in turns.
 */
export async function channelFigure(): Promise<void> {
  await withApp(true, async (host, browser) => {
    const app = await openApp(host, browser);
    const bare = await bareBinding();
    const rate = (milliseconds: number): number => (burst / milliseconds) * 1000;
    try {
      // Both sides are given as rates, so higher is better: 10,000 texts in 200 ms make 50,000 a
      // second.
      await sideBySide({
        label: "SnackBar posts to the app's queue",
        unit: perSecondOf("texts"),
        rounds,
        ours: async () => rate(await burstToAppQueue(app)),
        against: [{ label: "bare binding", measure: async () => rate(await bare.burst()) }],
      });
      const queued = await app.page.evaluate("window.__snackBarQueueTexts?.length ?? null");
      // Counts one unmeasured call of `ours` besides the five rounds, so the check depends on
      // `sideBySide` making exactly six. The length is null without the queue probe, which would
      // fail here too; hence the debug build.
      const posted = (rounds + 1) * burst;
      if (queued !== posted)
        throw new Error(`The app's queue holds ${String(queued)} of ${posted}`);
    } finally {
      await bare.close();
      await app.context.close();
    }
  });
}

/** The channel's studies: page to host, page to the app's queue in both builds, and floods. */
export async function channelBench(): Promise<void> {
  await pageToHost();
  for (const debug of [true, false]) {
    print("");
    print(
      `SnackBar channel, page to the app's queue (${debug ? "debug" : "release"} build), against a bare binding`,
    );
    // Each build needs a host of its own, as `debug` is fixed when the host starts.
    await withApp(debug, pageToAppQueue);
  }
  print("");
  print("SnackBar channel under a flood (debug build; the page posts until refused)");
  // The four floods share one host but not an app: each opens a fresh device screen, so no texts
  // queued by one weigh on the next one's heap or counts.
  await withApp(true, async (host, browser) => {
    await flood(host, browser, "texts of 4 KB", `"x".repeat(4096)`);
    await flood(host, browser, "tiny texts", `""`);
    await millionInOneTurn(host, browser);
    await hugePost(host, browser);
  });
}
