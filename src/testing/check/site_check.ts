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
  /** How many of the site's pages to check, the start page first, then its links' (1). */
  pages?: number;
  /** How long the check of the pages may take in all: no page is begun after it (60 s). */
  pagesLimitMs?: number;
  chromiumPath?: string;
  log?: (line: string) => void;
}

/** One page's findings. */
export interface PageReport {
  url: string;
  /** How long the page took to load, when it finished within the limit. */
  loadMs?: number;
  findings: Finding[];
}

export interface CheckReport extends PageReport {
  profile: string;
  orientation: Orientation;
  /** With more than one page: each page checked, the start page first. */
  pages?: PageReport[];
  /** With more than one page: how many of the site's pages found were left unchecked. */
  unchecked?: number;
}

export const defaultLoadLimitMs = 10_000;
export const defaultPagesLimitMs = 60_000;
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

/** One page checked, with the addresses its links lead to. */
interface CheckedPage {
  report: PageReport;
  profile: string;
  orientation: Orientation;
  links: string[];
}

/**
 * Runs the app, headless, on `url` as its start page: how it loads, what its script throws and
 * logs, what it loads and asks for, and what its page holds; gives each finding.
 */
async function checkPage(
  options: CheckOptions,
  url: string,
  startPage: boolean,
): Promise<CheckedPage> {
  const loadLimitMs = options.loadLimitMs ?? defaultLoadLimitMs;
  const probes = new SiteProbes();
  const app = await startAppSession(
    {
      startUrl: url,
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
      startPage,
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
      report: {
        url,
        ...(took === undefined || took > loadLimitMs ? {} : { loadMs: Math.round(took) }),
        findings,
      },
      profile: app.host.profile.name,
      orientation: app.host.orientation,
      links: scan?.links.filter((link) => link.kind === "link").map((link) => link.url) ?? [],
    };
  } finally {
    await app.close();
  }
}

// What a link to such a file opens is no page of the site.
const notAPage = /\.(pdf|zip|gz|png|jpe?g|gif|webp|svg|ico|mp3|mp4|webm|apk|dmg|exe)$/i;

/** The pages of the site that `links` lead to: https, of `origin`, without their fragment. */
function sitePages(links: string[], origin: string): string[] {
  const pages: string[] = [];
  for (const link of links) {
    const address = URL.parse(link);
    if (address === null || address.origin !== origin || address.protocol !== "https:") continue;
    if (notAPage.test(address.pathname)) continue;
    address.hash = "";
    pages.push(address.href);
  }
  return pages;
}

/**
 * Checks the site in the app: its start page, and with `pages` above 1 the pages its links
 * lead to within its origin, breadth first, until that many are checked or `pagesLimitMs` has
 * passed since the check began (a page begun goes on to its end); each page runs as the app's
 * first, in an app of its own.
 */
export async function checkSite(options: CheckOptions): Promise<CheckReport> {
  const until = performance.now() + (options.pagesLimitMs ?? defaultPagesLimitMs);
  const first = await checkPage(options, options.url, true);
  const most = options.pages ?? 1;
  const report: CheckReport = {
    ...first.report,
    profile: first.profile,
    orientation: first.orientation,
  };
  if (most <= 1) return report;
  const origin = new URL(options.url).origin;
  const seen = new Set([new URL(options.url).href.replace(/#.*$/, "")]);
  const waiting: string[] = [];
  const found = (links: string[]): void => {
    for (const page of sitePages(links, origin)) {
      if (seen.has(page)) continue;
      seen.add(page);
      waiting.push(page);
    }
  };
  found(first.links);
  const pages = [first.report];
  while (pages.length < most && waiting.length > 0 && performance.now() < until) {
    const next = await checkPage(options, waiting.shift() as string, false);
    pages.push(next.report);
    found(next.links);
  }
  return { ...report, pages, unchecked: waiting.length };
}
