import type { Protocol } from "devtools-protocol";
import { randomBytes } from "node:crypto";
import { performance } from "node:perf_hooks";
import type { CdpSession, SessionListeners } from "../../host/chromium";
import type { PageLog } from "../page_log";
import { pageApiProbe, type DeviceRequest, type SnackBarPost } from "./page_api_probe";

// Enough of the page's console to find what is wrong; past it lines are counted, not kept. The
// other reports are kept to as many each, and the requests to ten times as many: a page that
// repeats one fault without end must not take the check's memory.
const keptLines = 1000;
const keptRequests = 10 * keptLines;

/** Adds `item` to `list` while it holds fewer than `keptLines`. */
function keep<T>(list: T[], item: T): void {
  if (list.length < keptLines) list.push(item);
}

/** A request that the page made, as far as the check cares. */
export interface SeenRequest {
  url: string;
  /** What it was for: "Document", "Script", "Image", "Fetch", … */
  type: string;
  /** Whether it was the page's own document, rather than a frame's or a resource. */
  mainDocument: boolean;
}

/** A response that asked for HTTP authentication. */
export interface AuthChallenge {
  url: string;
  status: number;
  /** The challenge as the server sent it: `Basic realm="…"`. */
  challenge: string;
}

/** The page's main document: its address, how it went and when. */
export interface MainDocument {
  url: string;
  status?: number;
  error?: string;
  /** When its request went out and when the page stopped loading (performance.now()). */
  requestedAt: number;
  stoppedAt?: number;
}

/** A mixed-content issue as Chromium's own audit raised it. */
export interface MixedContent {
  url: string;
  type: string;
  /** Whether Chromium blocked it, or let it through with a warning. */
  blocked: boolean;
}

function headerValue(headers: Protocol.Network.Headers, name: string): string | undefined {
  const found = Object.entries(headers).find(([key]) => key.toLowerCase() === name);
  return found === undefined ? undefined : String(found[1]);
}

/**
 * What the site check watches in the page beyond what the testing API does: its requests and
 * their answers, the mixed content that Chromium's audit reports, the windows its script opens,
 * its dialogs, and (through a probe in its own world) what it asks of the device.
 */
export class SiteProbes {
  readonly requests = new Map<string, SeenRequest>();
  readonly challenges: AuthChallenge[] = [];
  readonly mixedContent: MixedContent[] = [];
  readonly deviceRequests: DeviceRequest[] = [];
  /** Calls of SnackBar.postMessage with anything but one string, the first `keptLines`. */
  readonly snackBarPosts: SnackBarPost[] = [];
  /** Windows that script opened, and whether a user's tap let it. */
  readonly windowsOpened: { url: string; userGesture: boolean }[] = [];
  mainDocument: MainDocument | undefined;
  /** How many of the page's dialogs are open now. */
  openDialogs = 0;
  /** The main frame's documents requested once the first had loaded: how many, the last when. */
  readonly laterDocuments = { count: 0, lastAt: 0 };
  readonly #binding = `__probe_${randomBytes(8).toString("hex")}`;

  readonly setUp = async (
    session: CdpSession,
    listeners: SessionListeners,
    mainFrame: string,
    log: PageLog,
  ): Promise<void> => {
    log.keepAtMost(keptLines);
    const on = listeners.on.bind(listeners);
    this.#watchRequests(session, listeners, mainFrame);
    on(session, "Page.frameStoppedLoading", ({ frameId }) => {
      if (frameId === mainFrame && this.mainDocument !== undefined) {
        this.mainDocument.stoppedAt ??= performance.now();
      }
    });
    on(session, "Audits.issueAdded", ({ issue }) => {
      const details = issue.details.mixedContentIssueDetails;
      if (issue.code !== "MixedContentIssue" || details === undefined) return;
      keep(this.mixedContent, {
        url: details.insecureURL,
        type: details.resourceType ?? "Other",
        blocked: details.resolutionStatus === "MixedContentBlocked",
      });
    });
    on(session, "Page.windowOpen", ({ url, userGesture }) =>
      keep(this.windowsOpened, { url, userGesture }),
    );
    on(session, "Page.javascriptDialogOpening", () => (this.openDialogs += 1));
    on(session, "Page.javascriptDialogClosed", () => {
      this.openDialogs = Math.max(0, this.openDialogs - 1);
    });
    on(session, "Runtime.bindingCalled", ({ name, payload }) => {
      if (name !== this.#binding) return;
      try {
        const report = JSON.parse(payload) as DeviceRequest | { snackBar: SnackBarPost };
        if (!("snackBar" in report)) keep(this.deviceRequests, report);
        else keep(this.snackBarPosts, report.snackBar);
      } catch {
        // Only the probe calls it, and only with JSON; anything else is no report.
      }
    });
    await Promise.all([
      session.send("Audits.enable"),
      session.send("Runtime.addBinding", { name: this.#binding }),
      session.send("Page.addScriptToEvaluateOnNewDocument", {
        source: pageApiProbe(this.#binding),
      }),
    ]);
  };

  /** The page's requests: the first document's address, status and error, and each challenge. */
  #watchRequests(session: CdpSession, listeners: SessionListeners, mainFrame: string): void {
    const on = listeners.on.bind(listeners);
    on(session, "Network.requestWillBeSent", ({ requestId, type, frameId, request }) => {
      const mainDocument = type === "Document" && frameId === mainFrame;
      if (this.requests.size < keptRequests || mainDocument || this.requests.has(requestId)) {
        this.requests.set(requestId, { url: request.url, type: type ?? "Other", mainDocument });
      }
      if (mainDocument && this.mainDocument === undefined) {
        this.mainDocument = { url: request.url, requestedAt: performance.now() };
      } else if (mainDocument && this.mainDocument?.stoppedAt === undefined) {
        // A redirect of the first document.
        this.mainDocument = { ...this.mainDocument, url: request.url } as MainDocument;
      } else if (mainDocument) {
        this.laterDocuments.count += 1;
        this.laterDocuments.lastAt = performance.now();
      }
    });
    on(session, "Network.responseReceived", ({ requestId, response }) => {
      const request = this.requests.get(requestId);
      if (request?.mainDocument === true && this.#isFirst(request.url)) {
        (this.mainDocument as MainDocument).status = response.status;
      }
      if (response.status !== 401 && response.status !== 407) return;
      const header = response.status === 401 ? "www-authenticate" : "proxy-authenticate";
      const challenge = headerValue(response.headers, header);
      if (challenge !== undefined) {
        keep(this.challenges, { url: response.url, status: response.status, challenge });
      }
    });
    on(session, "Network.loadingFailed", ({ requestId, errorText }) => {
      const request = this.requests.get(requestId);
      if (request?.mainDocument === true && this.#isFirst(request.url)) {
        (this.mainDocument as MainDocument).error = errorText;
      }
    });
  }

  /** Whether `url` is the first document's (or one of its redirects). */
  #isFirst(url: string): boolean {
    return this.mainDocument !== undefined && this.mainDocument.url === url;
  }
}
