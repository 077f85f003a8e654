import { performance } from "node:perf_hooks";
import { setTimeout as sleep } from "node:timers/promises";
import { deviceLayout, type Orientation } from "../../protocol/device_profiles";
import { startAppSession, type AppSession } from "../app_session";
import { waitUntil } from "../wait_until";
import { findingsOf, type Finding } from "./findings";
import { SiteProbes } from "./site_probes";
import { startPageScan, type StartPageScan } from "./start_page_scan";

export interface CheckOptions {
  url: string;
  trustCerts?: string[];
  profile?: string;
  landscape?: boolean;
  colorScheme?: "light" | "dark";
  /** How long the start page may take to load (10 s). */
  loadLimitMs?: number;
  chromiumPath?: string;
  log?: (line: string) => void;
}

export interface CheckReport {
  url: string;
  profile: string;
  orientation: Orientation;
  /** How long the start page took to load, when it finished within the limit. */
  loadMs?: number;
  findings: Finding[];
}

export const defaultLoadLimitMs = 10_000;
// What the start page does soon after its load (a timer's error, a late request) still counts.
const afterLoadMs = 1000;

/** Cancels the dialogs that hold the page's script (as a user's back would), so it can be read. */
async function dismissDialogs(app: AppSession, probes: SiteProbes): Promise<void> {
  for (let tries = 0; probes.openDialogs > 0 && tries < 5; tries++) {
    await app.back({ timeoutMs: 2000 }).catch(() => undefined);
  }
}

// A page whose script never lets go cannot be read.
const readLimitMs = 5000;
// A start page has settled once no new document has come for this long; it is given at most
// `mostSettleMs` to do so.
const settleMs = 1000;
const mostSettleMs = 5000;

/** Waits until the start page stops moving to new documents; gives whether it did. */
async function settled(probes: SiteProbes): Promise<boolean> {
  const quiet = () => performance.now() - probes.laterDocuments.lastAt >= settleMs;
  const until = performance.now() + mostSettleMs;
  while (probes.laterDocuments.count > 0 && !quiet() && performance.now() < until) {
    await sleep(100);
  }
  return probes.laterDocuments.count === 0 || quiet();
}

async function readStartPage(app: AppSession): Promise<StartPageScan | undefined> {
  const reading = app.watch.evaluateApart(startPageScan) as Promise<StartPageScan>;
  const stop = new AbortController();
  const late = sleep(readLimitMs, undefined, { signal: stop.signal }).catch(() => undefined);
  try {
    return await Promise.race([reading.catch(() => undefined), late]);
  } finally {
    stop.abort();
  }
}

/**
 * Runs the site in the app, headless, on its start page: how it loads, what its script throws
 * and logs, what it loads and asks for, and what its page holds; gives each finding.
 */
export async function checkSite(options: CheckOptions): Promise<CheckReport> {
  const loadLimitMs = options.loadLimitMs ?? defaultLoadLimitMs;
  const probes = new SiteProbes();
  const app = await startAppSession(
    {
      startUrl: options.url,
      trustCerts: options.trustCerts,
      profile: options.profile,
      landscape: options.landscape,
      colorScheme: options.colorScheme,
      chromiumPath: options.chromiumPath,
      log: options.log,
      waitForLoad: false,
    },
    probes.setUp,
  );
  try {
    // Timed from the start page's request, which the app makes once it runs.
    const requested = await waitUntil(
      "the app to request the start page",
      () => probes.mainDocument,
      {
        limitMs: loadLimitMs,
      },
    ).catch(() => undefined);
    if (requested !== undefined) {
      const left = requested.requestedAt + loadLimitMs - performance.now();
      await waitUntil("the start page to load", () => probes.mainDocument?.stoppedAt, {
        limitMs: Math.max(0, left),
      }).catch(() => undefined);
      await sleep(afterLoadMs);
    }
    const loadedAt = probes.mainDocument?.stoppedAt;
    const restless = (await settled(probes))
      ? undefined
      : {
          documents: probes.laterDocuments.count,
          seconds: loadedAt === undefined ? 0 : (performance.now() - loadedAt) / 1000,
        };
    await dismissDialogs(app, probes);
    const scan = await readStartPage(app);
    const mainDocument = probes.mainDocument;
    const took =
      mainDocument?.stoppedAt === undefined
        ? undefined
        : mainDocument.stoppedAt - mainDocument.requestedAt;
    const findings = findingsOf({
      startUrl: options.url,
      layout: deviceLayout(app.host.profile, app.host.orientation),
      loadLimitMs,
      mainDocument,
      messages: app.watch.log.messages,
      errors: app.watch.log.errors,
      requests: probes.requests,
      mixedContent: probes.mixedContent,
      challenges: probes.challenges,
      deviceRequests: probes.deviceRequests,
      snackBarPosts: probes.snackBarPosts,
      windowsOpened: probes.windowsOpened,
      scan,
      unkept: app.watch.log.unkept,
      restless,
    });
    return {
      url: options.url,
      profile: app.host.profile.name,
      orientation: app.host.orientation,
      ...(took === undefined || took > loadLimitMs ? {} : { loadMs: Math.round(took) }),
      findings,
    };
  } finally {
    await app.close();
  }
}
