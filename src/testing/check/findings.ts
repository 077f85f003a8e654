import { scriptAddress } from "../../host/system_web_view";
import type { DeviceLayout } from "../../protocol/device_profiles";
import type { LoggedMessage } from "../page_log";
import type { PageError } from "../types";
import type { DeviceRequest, SnackBarPost } from "./page_api_probe";
import type { AuthChallenge, MainDocument, MixedContent, SeenRequest } from "./site_probes";
import type { PageLink, StartPageScan } from "./start_page_scan";

/**
 * An error is something that would break in the app; a warning is something that the app does
 * differently from a browser, which the site may mean.
 */
export type Severity = "error" | "warning";

export type FindingKind =
  | "load-failed"
  | "load-slow"
  | "uncaught-error"
  | "console-error"
  | "cleartext-content"
  | "cleartext-link"
  | "external-link"
  | "new-window-link"
  | "unloadable-link"
  | "script-window"
  | "no-viewport"
  | "device-request"
  | "file-input"
  | "http-auth"
  | "snack-bar-non-string"
  | "outside-safe-area"
  | "never-settles";

export interface Finding {
  kind: FindingKind;
  severity: Severity;
  /** One line for a person: what was found and what the app does with it. */
  message: string;
}

/** Everything the check saw of the start page. */
export interface Observations {
  startUrl: string;
  /** The device's screen as the app ran on it. */
  layout: DeviceLayout;
  loadLimitMs: number;
  mainDocument: MainDocument | undefined;
  messages: readonly LoggedMessage[];
  errors: readonly PageError[];
  requests: ReadonlyMap<string, SeenRequest>;
  mixedContent: readonly MixedContent[];
  challenges: readonly AuthChallenge[];
  deviceRequests: readonly DeviceRequest[];
  /** SnackBar.postMessage called with anything but one string, caught by the page or not. */
  snackBarPosts: readonly SnackBarPost[];
  windowsOpened: readonly { url: string; userGesture: boolean }[];
  /** Undefined when the page could not be read (it never loaded, or held its script). */
  scan: StartPageScan | undefined;
  /** What the page logged and threw past what the check keeps, counted. */
  unkept: { messages: number; consoleErrors: number; errors: number };
  /** False for a page that the check reached from the start page by its links (true). */
  startPage?: boolean;
  /** Set when the start page still moved to new documents when the check ended. */
  restless?: { documents: number; seconds: number };
}

// A page that repeats a fault a million times has one fault: each kind is shown this many
// times, and the rest counted.
export const mostOfAKind = 20;

const error = (kind: FindingKind, message: string): Finding => ({
  kind,
  severity: "error",
  message,
});
const warning = (kind: FindingKind, message: string): Finding => ({
  kind,
  severity: "warning",
  message,
});

const at = (place: { url?: string; line?: number }): string =>
  place.url === undefined
    ? ""
    : ` (${place.url}${place.line === undefined ? "" : `:${place.line}`})`;

/**
 * The same place as ` at app.js:12`, for text that already stands inside parentheses.
 */
const caller = (place: { url?: string; line?: number }): string =>
  place.url === undefined
    ? ""
    : ` at ${place.url}${place.line === undefined ? "" : `:${place.line}`}`;

/** How the findings name the page: "the start page", or "the page" for one reached by links. */
const pageName = (observed: Observations): string =>
  observed.startPage === false ? "the page" : "the start page";
const PageName = (observed: Observations): string =>
  observed.startPage === false ? "The page" : "The start page";

/**
 * A missing document or status does not count as failed: 404 gives true, while 304 or no status at
 * all gives false.
 */
const loadFailed = (document: MainDocument | undefined): boolean =>
  document?.error !== undefined || (document?.status ?? 0) >= 400;

function loadFindings(observed: Observations): Finding[] {
  const { mainDocument, loadLimitMs } = observed;
  if (mainDocument === undefined) {
    return [
      error("load-failed", `${PageName(observed)} was never requested: the app did not load it`),
    ];
  }
  const found: Finding[] = [];
  if (mainDocument.error !== undefined) {
    found.push(error("load-failed", `${PageName(observed)} failed to load: ${mainDocument.error}`));
  } else if (mainDocument.status !== undefined && mainDocument.status >= 400) {
    found.push(
      error("load-failed", `${PageName(observed)} failed to load: HTTP ${mainDocument.status}`),
    );
  }
  if (new URL(mainDocument.url).protocol === "http:") {
    found.push(
      error(
        "cleartext-content",
        `${PageName(observed)} redirects to ${mainDocument.url}, which the phone refuses (net::ERR_CLEARTEXT_NOT_PERMITTED)`,
      ),
    );
  }
  const took =
    mainDocument.stoppedAt === undefined
      ? undefined
      : mainDocument.stoppedAt - mainDocument.requestedAt;
  if (observed.restless !== undefined) {
    const { documents, seconds } = observed.restless;
    found.push(
      error(
        "never-settles",
        `${PageName(observed)} never settles: it moved to a new document ${documents} times in the ${seconds.toFixed(1)} s after it loaded, and was still moving when the check ended; the user sees the progress bar come and go, and cannot use the page`,
      ),
    );
  }
  if (took === undefined || took > loadLimitMs) {
    found.push(
      error(
        "load-slow",
        `${PageName(observed)} did not finish loading within ${loadLimitMs / 1000} s`,
      ),
    );
  }
  return found;
}

/** The requests whose own findings already say what their console lines say. */
function explainedRequests(observed: Observations): Set<string> {
  const explained = new Set<string>();
  // Challenges are matched to requests by address, so every request to a challenged address counts
  // as explained.
  const challenged = new Set(observed.challenges.map((challenge) => challenge.url));
  for (const [id, request] of observed.requests) {
    const http = new URL(request.url).protocol === "http:";
    // Each case has its finding elsewhere: the main document in `loadFindings`, a challenge in
    // `pageFindings`, plain http in `cleartextFindings`. Dropping a case here would report the
    // same trouble again as a console error.
    if (request.mainDocument || challenged.has(request.url) || http) explained.add(id);
  }
  return explained;
}

/** What the phone does with a call of SnackBar.postMessage with anything but one string. */
function snackBarFinding(post: SnackBarPost): Finding {
  const what = `Script calls SnackBar.postMessage with ${post.got}${at(post)}`;
  if (post.count !== 1) {
    return error(
      "snack-bar-non-string",
      `${what}: the phone's web view finds no postMessage for that many arguments and throws "Error: Method not found", and the app shows nothing`,
    );
  }
  if (post.text === null) {
    return error(
      "snack-bar-non-string",
      `${what}: the phone's web view hands the app null, which it refuses, and nothing is shown`,
    );
  }
  return error(
    "snack-bar-non-string",
    `${what}: the phone's web view makes it the text ${JSON.stringify(post.text)}, which the app shows as it stands`,
  );
}

function scriptFindings(observed: Observations): Finding[] {
  const found: Finding[] = [];
  const posts = new Set<string>();
  for (const post of observed.snackBarPosts) {
    const finding = snackBarFinding(post);
    if (posts.has(finding.message)) continue;
    posts.add(finding.message);
    found.push(finding);
  }
  for (const thrown of observed.errors) {
    found.push(
      error(
        "uncaught-error",
        `Uncaught error on ${pageName(observed)}: ${thrown.message}${at(thrown)}`,
      ),
    );
  }
  const explained = explainedRequests(observed);
  for (const message of observed.messages) {
    const isError = message.type === "error" || message.type === "assert";
    if (!isError) continue;
    // Mixed content, cleartext and challenges have findings of their own.
    if (message.requestId !== undefined && explained.has(message.requestId)) continue;
    if (message.source === "security" && message.text.startsWith("Mixed Content:")) continue;
    found.push(
      error(
        "console-error",
        `Console error on ${pageName(observed)}: ${message.text}${at(message)}`,
      ),
    );
  }
  return found;
}

/**
 * Types without a phrase of their own are put in lower case: `Font` reads as `font`.
 */
const resourceName = (type: string): string =>
  ({ Document: "a frame", Script: "a script", Image: "an image", Stylesheet: "a style sheet" })[
    type
  ] ?? type.toLowerCase();

function cleartextFindings(observed: Observations): Finding[] {
  const seen = new Set<string>();
  const found: Finding[] = [];
  const add = (url: string, type: string): void => {
    if (seen.has(url)) return;
    seen.add(url);
    found.push(
      error(
        "cleartext-content",
        `${PageName(observed)} loads ${resourceName(type)} over http, ${scriptAddress(url)}, which the phone refuses`,
      ),
    );
  };
  for (const request of observed.requests.values()) {
    if (!request.mainDocument && new URL(request.url).protocol === "http:")
      add(request.url, request.type);
  }
  for (const mixed of observed.mixedContent) add(mixed.url, mixed.type);
  return found;
}

// Addresses that the web view cannot load: a tap on a link to one does nothing in the app.
const unloadable = /^(tel|mailto|sms|smsto|mms|geo|intent|market|whatsapp|fb|tg|skype|maps):/i;

// In a page of its own (not a frame), these targets are the page's own window.
const ownWindow = new Set(["_self", "_parent", "_top"]);
/**
 * `_blank` and names such as `help` count as a new window, while `_TOP` does not, as case is
 * ignored. No target means the page's own window.
 */
const opensNewWindow = (target: string | undefined): target is string =>
  target !== undefined && !ownWindow.has(target.toLowerCase());

/**
 * Gives at most one finding per link, and the order of the tests picks it: what cannot load at all
 * goes before the warnings. A link to another site with `target="_blank"` is therefore told as a
 * new window, not as external.
 */
function linkFinding(link: PageLink, origin: string): Finding | undefined {
  const what = link.kind === "form" ? `Form "${link.text}"` : `Link "${link.text}"`;
  const url = scriptAddress(link.url);
  if (unloadable.test(link.url)) {
    // Keeps the colon: `tel:123` gives `tel:`.
    const scheme = link.url.slice(0, link.url.indexOf(":") + 1);
    return error(
      "unloadable-link",
      `${what} goes to a ${scheme} address, which the web view cannot load: a tap on it does nothing in the app`,
    );
  }
  let parsed: URL;
  try {
    parsed = new URL(link.url);
  } catch {
    // An address that cannot be parsed gives no finding, and must not end the whole check with an
    // exception.
    return undefined;
  }
  if (parsed.protocol === "http:") {
    return error(
      "cleartext-link",
      `${what} goes to ${url} over http, which the phone refuses to load (net::ERR_CLEARTEXT_NOT_PERMITTED)`,
    );
  }
  // Other schemes, such as `javascript:` or `blob:`, are passed over. Past this point the address
  // is https.
  if (parsed.protocol !== "https:") return undefined;
  if (opensNewWindow(link.target)) {
    return warning(
      "new-window-link",
      `${what} opens ${url} in a new window (target="${link.target}"): the app has none, so it opens in place of the page, and back then ends the app`,
    );
  }
  // Origins are compared whole, so a subdomain or another port also counts as leaving the site.
  if (parsed.origin !== origin) {
    return warning(
      "external-link",
      `${what} leaves the site for ${url}: the app opens it in place of the site, with no browser around it, and back then ends the app`,
    );
  }
  return undefined;
}

/**
 * Keyed by every value of `what`, so a new one does not compile until it is worded here and in
 * `deviceNames`. The `files` answer also serves the file input finding.
 */
const deviceAnswers: Record<DeviceRequest["what"], string> = {
  camera: "the app always refuses it (NotAllowedError)",
  microphone: "the app always refuses it (NotAllowedError)",
  screen: "the app always refuses it (NotAllowedError)",
  location: "the app never allows it (the page's error callback gets PERMISSION_DENIED)",
  files: "the app answers every file chooser with no file",
};

const deviceNames: Record<DeviceRequest["what"], string> = {
  camera: "the camera",
  microphone: "the microphone",
  screen: "the screen's picture",
  location: "the location",
  files: "files",
};

/** What lies past each edge of the web view on the device as it is held. */
function pastEdge(edge: string, layout: DeviceLayout): string {
  // The first match wins: a cut-out at the top edge is told as the status bar, and the navigation
  // bar goes before a cut-out on the same edge.
  const under = (what: string): string => `past the ${edge} edge, under ${what}`;
  if (edge === "top") return under("the status bar");
  if (layout.navigationBar.edge === edge) return under("the navigation bar");
  if (layout.cutout?.edge === edge) return under("the camera's cut-out");
  return `past the ${edge} edge of the screen`;
}

function pageFindings(observed: Observations): Finding[] {
  const found: Finding[] = [];
  const seen = new Set<string>();
  for (const request of observed.deviceRequests) {
    const key = `${request.what} ${request.call}`;
    if (seen.has(key)) continue;
    seen.add(key);
    found.push(
      error(
        "device-request",
        `The page asks for ${deviceNames[request.what]} (${request.call}${caller(request)}): ${deviceAnswers[request.what]}`,
      ),
    );
  }
  for (const challenge of observed.challenges) {
    found.push(
      error(
        "http-auth",
        `${scriptAddress(challenge.url)} asks for HTTP authentication (${challenge.challenge}): the app cancels it, and the page gets the ${challenge.status} response`,
      ),
    );
  }
  for (const opened of observed.windowsOpened) {
    if (!opened.userGesture) {
      found.push(
        error(
          "script-window",
          `Script opens a window for ${scriptAddress(opened.url)} without a tap: the app opens nothing`,
        ),
      );
    }
  }
  const scan = observed.scan;
  // What an error page holds is no finding of the site's.
  if (scan === undefined || loadFailed(observed.mainDocument)) return found;
  if (scan.viewport === null) {
    found.push(
      error(
        "no-viewport",
        'The page has no viewport tag: it is laid out 980 px wide and zoomed out to fit (add <meta name="viewport" content="width=device-width, initial-scale=1">)',
      ),
    );
  }
  for (const input of scan.fileInputs) {
    found.push(error("file-input", `The page has a file input, ${input}: ${deviceAnswers.files}`));
  }
  const origin = new URL(observed.startUrl).origin;
  const links = new Set<string>();
  for (const link of scan.links) {
    const finding = linkFinding(link, origin);
    if (finding === undefined || links.has(finding.message)) continue;
    links.add(finding.message);
    found.push(finding);
  }
  for (const { element, edge, pixels, stretched } of scan.outside) {
    found.push(
      error(
        "outside-safe-area",
        stretched === undefined
          ? `Content outside the safe area: ${element} reaches ${pixels} px ${pastEdge(edge, observed.layout)}, where no scroll brings it into view`
          : `Content outside the safe area: ${element} reaches ${pixels} px ${pastEdge(edge, observed.layout)} and lays the page out that much wider, so that ${stretched}, fixed, stretches past the edge with it, where no scroll brings it into view`,
      ),
    );
  }
  return found;
}

/**
 * Each kind's first `mostOfAKind` findings, and after them one that counts the rest of that kind
 * (those the page's log did not keep among them).
 */
function capped(findings: Finding[], unkept: Partial<Record<FindingKind, number>>): Finding[] {
  const counts = new Map<FindingKind, { severity: Severity; count: number }>();
  for (const { kind, severity } of findings) {
    const seen = counts.get(kind) ?? { severity, count: 0 };
    counts.set(kind, { severity, count: seen.count + 1 });
  }
  for (const [kind, more] of Object.entries(unkept) as [FindingKind, number][]) {
    if (more > 0 && !counts.has(kind)) counts.set(kind, { severity: "error", count: 0 });
  }
  const kept: Finding[] = [];
  const shown = new Map<FindingKind, number>();
  const countMore = (kind: FindingKind): void => {
    const { severity, count } = counts.get(kind) ?? { severity: "error", count: 0 };
    const total = count + (unkept[kind] ?? 0);
    const more = total - Math.min(count, mostOfAKind);
    if (more <= 0) return;
    const message =
      count === 0
        ? `${more} findings of the kind ${kind} came past what the check keeps of the page's console`
        : `… and ${more} more like the above (${kind}), ${total} in all`;
    kept.push(
      kind === "uncaught-error" || kind === "console-error"
        ? error(kind, message)
        : { kind, severity, message },
    );
  };
  for (const finding of findings) {
    const index = (shown.get(finding.kind) ?? 0) + 1;
    shown.set(finding.kind, index);
    if (index <= mostOfAKind) kept.push(finding);
    if (index === (counts.get(finding.kind)?.count ?? 0)) countMore(finding.kind);
  }
  for (const kind of counts.keys()) if (!shown.has(kind)) countMore(kind);
  return kept;
}

/** The findings of one check, the load's first, then the page's script, content and links. */
export function findingsOf(observed: Observations): Finding[] {
  return capped(
    [
      ...loadFindings(observed),
      ...scriptFindings(observed),
      ...cleartextFindings(observed),
      ...pageFindings(observed),
    ],
    {
      "uncaught-error": observed.unkept.errors,
      "console-error": observed.unkept.consoleErrors,
    },
  );
}
