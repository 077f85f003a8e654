import type { CdpSession } from "../src/host/chromium";
import { evaluate } from "../src/host/chromium";
import type { BenchChromium, Viewport } from "./bench_chromium";

/** A page of a bare Chromium of the bench's, driven over the DevTools Protocol alone. */
export interface BarePage {
  session: CdpSession;
  evaluate(expression: string): Promise<unknown>;
  /** Loads `path` of the bench's server and waits for its load event. */
  goTo(path: string): Promise<void>;
  /** Settles once the next load event has fired. */
  nextLoad(): Promise<void>;
  /** A finger's tap at (x, y) in CSS pixels of the page. */
  tap(x: number, y: number): Promise<void>;
}

export async function openBarePage(
  chromium: BenchChromium,
  viewport: Viewport,
  setUp: (session: CdpSession) => Promise<void> = async () => {},
): Promise<BarePage> {
  const session = await chromium.open("/", viewport);
  await setUp(session);
  const nextLoad = (): Promise<void> => session.once("Page.loadEventFired").then(() => undefined);
  return {
    session,
    evaluate: (expression) => evaluate(session, expression),
    nextLoad,
    async goTo(path) {
      const loaded = nextLoad();
      await session.send("Page.navigate", { url: `${chromium.origin}${path}` });
      await loaded;
    },
    async tap(x, y) {
      await session.send("Input.dispatchTouchEvent", {
        type: "touchStart",
        touchPoints: [{ x, y, id: 0 }],
      });
      await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    },
  };
}

/**
 * The least a client can do to take the page's navigations over: abort each document request
 * that the page itself asked for (as the engine announces it) and, once the engine has ended it
 * (a navigation started sooner is dropped), load its address itself.
 */
export async function abortAndReissue(session: CdpSession): Promise<void> {
  const requested = new Set<string>();
  session.on("Page.frameRequestedNavigation", ({ url, disposition }) => {
    if (disposition === "currentTab") requested.add(url);
  });
  const reissue = async (requestId: string, networkId: string | undefined, url: string) => {
    const ended = session.once("Network.loadingFailed", (event) => event.requestId === networkId);
    await session.send("Fetch.failRequest", { requestId, errorReason: "Aborted" });
    await ended;
    await session.send("Page.navigate", { url });
  };
  session.on("Fetch.requestPaused", ({ requestId, networkId, request }) => {
    if (!requested.delete(request.url)) {
      void session.sendMayFail("Fetch.continueRequest", { requestId });
      return;
    }
    void session.mayFail("Reissuing a navigation", reissue(requestId, networkId, request.url));
  });
  await session.send("Network.enable", {});
  await session.send("Fetch.enable", {
    patterns: [{ urlPattern: "*", requestStage: "Request", resourceType: "Document" }],
  });
}

const now = (): number => performance.timeOrigin + performance.now();

/** A page's clock minus the bench's, from the quickest of a few round trips. */
export async function clockOffset(
  evaluateThere: (expression: string) => Promise<unknown>,
): Promise<number> {
  let best = { trip: Infinity, offset: 0 };
  for (let i = 0; i < 10; i++) {
    const before = now();
    const there = (await evaluateThere("performance.timeOrigin + performance.now()")) as number;
    const after = now();
    if (after - before < best.trip)
      best = { trip: after - before, offset: there - (before + after) / 2 };
  }
  return best.offset;
}
