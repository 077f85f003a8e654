import type { Browser, CDPSession, Page } from "playwright-core";
import { startHost, type Host } from "../src/host/start_up";
import type { WebViewEventMessage } from "../src/host/system_web_view";
import { launchTestBrowser } from "../test/e2e/support/test_browser";
import { HostProbe } from "../test/support/host_probe";
import type { Viewport } from "./bench_chromium";
import { sleep } from "./stats";

/** The app as `npm start` runs it, with its device screen open in a browser of the bench's. */
export interface BenchApp {
  host: Host;
  /** The web view's pages and the connected app, as the host's observers see them. */
  probe: HostProbe;
  /** The device screen. */
  page: Page;
  /** A DevTools session on the device screen, for input as a user gives it. */
  screen: CDPSession;
  webViewId: number;
  /** The web view's page size, as the hosted view set it. */
  viewport: Viewport;
  /** Evaluates in the web view's page. */
  inPage(expression: string): Promise<unknown>;
  /** Navigates the web view's page (through the app's take-over) and waits for its finish. */
  goTo(url: string): Promise<void>;
  /** The hosted view's box on the device screen and its scale (CSS pixels of the web view). */
  hostedView(): Promise<{ x: number; y: number; scale: number }>;
  /**
   * Settles once the page shows as it will stay: its sharp frame has been sent (or nothing has
   * been for a long while), so that no capture of it is under way, for which input would wait.
   */
  untilStill(): Promise<void>;
  /** Settles on the next web view event that `match` accepts. */
  nextEvent(match: (event: WebViewEventMessage) => boolean, limitMs?: number): Promise<void>;
  close(): Promise<void>;
}

const hostedView = "[data-hosted-view]";

/**
 * Starts the app on `startUrl`, a page of the bench's own server: plain http on loopback, which
 * `npm start` runs for a developer's site (and with it, http pages on loopback).
 */
export async function openBenchApp(startUrl: string, initScript?: () => void): Promise<BenchApp> {
  const log: string[] = [];
  const probe = new HostProbe();
  const host = await startHost({
    startUrl,
    log: (entry) => log.push(entry),
    observePage: probe.observePage,
    observeApp: probe.observeApp,
  });
  let browser: Browser | undefined;
  try {
    browser = await launchTestBrowser();
    const page = await (
      await browser.newContext({ viewport: { width: 412, height: 915 } })
    ).newPage();
    if (initScript !== undefined) await page.addInitScript(initScript);
    const nextEvent = (
      match: (event: WebViewEventMessage) => boolean,
      limitMs = 30_000,
    ): Promise<void> =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          stop();
          reject(new Error(`No such web view event came within ${limitMs} ms: ${log.join("; ")}`));
        }, limitMs);
        const stop = host.onWebViewEvent((event) => {
          if (!match(event)) return;
          clearTimeout(timer);
          stop();
          resolve();
        });
      });
    const started = nextEvent((event) => event.event === "pageFinished");
    await page.goto(host.deviceScreenUrl);
    await started;
    const webViewId = Number(
      await page.locator(hostedView).first().getAttribute("data-hosted-view"),
    );
    const inPage = (expression: string): Promise<unknown> => probe.evaluate(webViewId, expression);
    const screen = await page.context().newCDPSession(page);
    const viewport = (await inPage(
      "({ width: innerWidth, height: innerHeight, pixelRatio: devicePixelRatio })",
    )) as Viewport;
    const opened = browser;
    let lastFrame = { at: performance.now(), sharp: false };
    host.onWebViewEvent((event) => {
      if (event.event !== "surfaceFrame") return;
      lastFrame = { at: performance.now(), sharp: event.params.width > viewport.width + 2 };
    });
    return {
      host,
      probe,
      page,
      screen,
      webViewId,
      viewport,
      inPage,
      async goTo(url) {
        const finished = nextEvent(
          (event) => event.event === "pageFinished" && event.params.url === url,
        );
        await inPage(`location.href = ${JSON.stringify(url)}`);
        await finished;
      },
      async hostedView() {
        const view = page.locator(hostedView).first();
        const box = await view.boundingBox();
        if (box === null) throw new Error("The hosted view is not shown");
        const scale = await view.evaluate((element) => {
          const width = (element as HTMLElement).clientWidth;
          return width > 0 ? element.getBoundingClientRect().width / width : 1;
        });
        return { x: box.x, y: box.y, scale };
      },
      async untilStill() {
        for (;;) {
          const quiet = performance.now() - lastFrame.at;
          if ((lastFrame.sharp && quiet > 300) || quiet > 5000) return;
          await sleep(50);
        }
      },
      nextEvent,
      async close() {
        await opened.close();
        await host.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await host.close();
    throw error;
  }
}

/** Waits until `count` has not moved for `quietMs` (bounded), so the screen is still again. */
export async function settle(count: () => number, quietMs = 150): Promise<void> {
  for (let tries = 0; tries < 20; tries++) {
    const before = count();
    await sleep(quietMs);
    if (count() === before) return;
  }
}
