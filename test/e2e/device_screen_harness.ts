import { afterAll, afterEach, beforeAll } from "vitest";
import { launchTestBrowser } from "./support/test_browser";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from "playwright-core";
import { startHost, type Host, type HostOptions } from "../../src/host/start_up/start_host";
import type { WebViewEventMessage } from "../../src/host/system_web_view/engine/engine";
import { HostProbe } from "../support/host_probe";
import { installSnackBarQueueProbe } from "../support/snack_bar_queue_probe";
import { waitUntil } from "../support/wait_until";

/** The host in-process, and a Chromium of the test's own to open device screens in. */
export interface Harness {
  host: Host;
  /** The host's pages and its connected app, as its observers see them. */
  probe: HostProbe;
  browser: Browser;
  log: string[];
  /** Opens the device screen in a fresh context: a new start of the app at startUrl. */
  open(context?: BrowserContextOptions): Promise<Page>;
  /** Closes every device screen opened so far and waits until the app's web views are gone. */
  closePages(): Promise<void>;
  /** Settles on the next web view event that `match` accepts; fails naming `what` if none comes. */
  nextEvent(
    what: string,
    match: (event: WebViewEventMessage) => boolean,
  ): Promise<WebViewEventMessage>;
  /** Settles once the app asks the host to end. */
  nextExitRequest(): Promise<void>;
  close(): Promise<void>;
}

/** The phone's screen, with the device screen's controls beside it: the app window's shape. */
export const phoneViewport = { width: 412 + 48, height: 915 };

/**
 * The harness of one test file: started before its tests, its device screens closed after each
 * test, and ended after all of them.
 */
export function harnessForFile(options: HostOptions = {}): Harness {
  let started: Harness | undefined;
  const current = (): Harness => {
    if (started === undefined) throw new Error("The harness is used before it started");
    return started;
  };
  beforeAll(async () => {
    started = await startHarness(options);
  });
  afterEach(() => started?.closePages());
  afterAll(() => started?.close());
  return {
    get host() {
      return current().host;
    },
    get probe() {
      return current().probe;
    },
    get browser() {
      return current().browser;
    },
    get log() {
      return current().log;
    },
    open: (context) => current().open(context),
    closePages: () => current().closePages(),
    nextEvent: (what, match) => current().nextEvent(what, match),
    nextExitRequest: () => current().nextExitRequest(),
    close: () => current().close(),
  };
}

export async function startHarness(options: HostOptions = {}): Promise<Harness> {
  const log: string[] = [];
  const contexts = new Set<BrowserContext>();
  const probe = new HostProbe();
  const host = await startHost({
    ...options,
    log: (entry) => log.push(entry),
    observePage: async (webView, page) => {
      await probe.observePage(webView, page);
      await options.observePage?.(webView, page);
    },
    observeApp: (app) => {
      probe.observeApp(app);
      options.observeApp?.(app);
    },
  });
  const browser = await launchTestBrowser([
    `--host-resolver-rules=${host.demoServer.hostResolverRules}`,
    `--ignore-certificate-errors-spki-list=${host.demoServer.spkiHash}`,
  ]).catch(async (error: unknown) => {
    await host.close();
    throw error;
  });
  return {
    host,
    probe,
    browser,
    log,
    async open(context = {}) {
      const opened = await browser.newContext({ viewport: phoneViewport, ...context });
      contexts.add(opened);
      const page = await opened.newPage();
      await page.addInitScript(installSnackBarQueueProbe);
      await page.goto(host.deviceScreenUrl);
      return page;
    },
    async closePages() {
      const gone = () => log.filter((line) => line.startsWith("The device screen disconnected"));
      const before = gone().length;
      const wasConnected = probe.liveApp !== undefined;
      await Promise.all([...contexts].map((context) => context.close()));
      contexts.clear();
      if (!wasConnected) return;
      await waitUntil(
        "the host to log that the device screen disconnected",
        () => gone().length,
        (count) => count > before,
      );
    },
    async nextEvent(what, match) {
      let seen: WebViewEventMessage | undefined;
      const stop = host.onWebViewEvent((event) => {
        if (seen === undefined && match(event)) seen = event;
      });
      try {
        return await waitUntil(what, () => seen);
      } finally {
        stop();
      }
    },
    async nextExitRequest() {
      let asked = false;
      const stop = host.onExitRequested(() => (asked = true));
      try {
        await waitUntil(
          "the app to ask the host to end",
          () => asked,
          (yes) => yes,
        );
      } finally {
        stop();
      }
    },
    async close() {
      await browser.close();
      await host.close();
    },
  };
}

const isEvent =
  (name: WebViewEventMessage["event"], path?: string) =>
  (event: WebViewEventMessage): boolean =>
    event.event === name &&
    (path === undefined || ("url" in event.params && new URL(event.params.url).pathname === path));

/** The next `name` event of the web view, of a page at `path` when given. */
export function nextPageEvent(
  harness: Harness,
  name: WebViewEventMessage["event"],
  path?: string,
): Promise<WebViewEventMessage> {
  return harness.nextEvent(
    `"${name}"${path === undefined ? "" : ` for ${path}`}`,
    isEvent(name, path),
  );
}

const hostedView = '[data-page="page"] [data-hosted-view]';

/** How many frames the home page's hosted view has painted. */
export function framesPainted(page: Page): Promise<number> {
  return page
    .locator(hostedView)
    .first()
    .evaluate((view) => Number((view as HTMLElement).dataset.framesPainted ?? 0));
}

/** Waits until the hosted view paints a frame beyond the ones painted so far. */
export async function nextPaint(page: Page, after?: number): Promise<void> {
  const painted = after ?? (await framesPainted(page));
  await waitUntil(
    `the hosted view to paint frame ${painted + 1}`,
    () => framesPainted(page),
    (count) => count > painted,
  );
}

/** The colour of the texture at (x, y) in CSS pixels of the hosted view, as [r, g, b]. */
export function textureColour(page: Page, x: number, y: number): Promise<number[]> {
  return page
    .locator(`${hostedView} canvas:visible`)
    .first()
    .evaluate(
      (canvas, [px, py]) => {
        const c = canvas as HTMLCanvasElement;
        const scale = c.width / c.clientWidth;
        const data = c.getContext("2d")?.getImageData(px * scale, py * scale, 1, 1).data ?? [];
        return [...data].slice(0, 3);
      },
      [x, y] as const,
    );
}

/** Waits until the texture shows `rgb` at (x, y), but for its JPEG noise. */
export async function untilTextureShows(
  page: Page,
  x: number,
  y: number,
  rgb: [number, number, number],
): Promise<void> {
  await waitUntil(
    `the texture to show rgb(${rgb.join(", ")}) at (${x}, ${y})`,
    () => textureColour(page, x, y),
    (seen) => rgb.every((v, i) => Math.abs((seen[i] ?? -99) - v) <= 12),
  );
}

/** Evaluates `expression` in the page of the home page's web view. */
export async function inPage(harness: Harness, page: Page, expression: string): Promise<unknown> {
  const id = await page.locator(hostedView).first().getAttribute("data-hosted-view");
  return harness.probe.evaluate(Number(id), expression);
}

/** Where the centre of `selector` of the web view's page lies on the device screen. */
export async function placeOf(
  harness: Harness,
  page: Page,
  selector: string,
): Promise<{ x: number; y: number }> {
  const hosted = page.locator(hostedView).first();
  const view = await hosted.boundingBox();
  // The device is scaled down as a whole in a window smaller than it.
  const scale = await hosted.evaluate((element) => {
    const width = (element as HTMLElement).clientWidth;
    return width > 0 ? element.getBoundingClientRect().width / width : 1;
  });
  // Read once the page has been painted: a user has not seen it to tap before, and a busy
  // engine can lose a tap given to a new document before its first frame.
  const rect = (await inPage(
    harness,
    page,
    `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => {
      const r = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();
      resolve(r && { x: r.x + r.width / 2, y: r.y + r.height / 2 });
    })))`,
  )) as { x: number; y: number } | undefined;
  if (view === null || rect === undefined) throw new Error(`"${selector}" is not shown`);
  return { x: view.x + rect.x * scale, y: view.y + rect.y * scale };
}

/** Taps `selector` of the web view's page through the texture, as a user would. */
export async function tapInTexture(harness: Harness, page: Page, selector: string): Promise<void> {
  const { x, y } = await placeOf(harness, page, selector);
  await page.mouse.click(x, y);
}

/** Waits until `expression`, evaluated in the web view's page, gives `expected`. */
export async function until(
  harness: Harness,
  page: Page,
  expression: string,
  expected: unknown,
): Promise<void> {
  await waitUntil(
    `the page's ${expression} to give ${JSON.stringify(expected)}`,
    () => inPage(harness, page, expression),
    (value) => value === expected,
  );
}

/** Waits until the web view's page says `expected` in its #result. */
export function untilResult(harness: Harness, page: Page, expected: string): Promise<void> {
  return until(harness, page, 'document.getElementById("result")?.textContent', expected);
}

/** Navigates the web view by page script (a navigation that the app takes over) and waits. */
export async function goTo(harness: Harness, page: Page, path: string): Promise<void> {
  const finished = nextPageEvent(harness, "pageFinished", path);
  await inPage(harness, page, `location.href = ${JSON.stringify(path)}`);
  await finished;
}

/** Opens the device screen and waits for the first page to finish and be painted. */
export async function openApp(harness: Harness, context?: BrowserContextOptions): Promise<Page> {
  const finished = nextPageEvent(harness, "pageFinished");
  const page = await harness.open(context);
  await finished;
  await nextPaint(page, 0);
  return page;
}
