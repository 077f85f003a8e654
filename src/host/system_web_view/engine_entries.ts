import type { CdpSession, SessionListeners } from "../chromium";

/** What the engine itself writes to a page's console: not the page's script, but about it. */
export interface EngineEntry {
  /** "verbose", "info", "warning" or "error". */
  level: string;
  /** What it is about: "security" (a policy's block, mixed content), "network", "deprecation", … */
  source: string;
  text: string;
  url?: string;
  /** Counted from 0, as CDP counts lines. */
  lineNumber?: number;
  networkRequestId?: string;
}

/**
 * Hears what the engine writes to the page's console (the Log domain: a script that the page's
 * Content-Security-Policy blocked, blocked mixed content, a failed request, an intervention),
 * and with `deprecations` the deprecated calls that the engine reports as issues, which a
 * browser's DevTools shows beside its console. The browser's own requests for a page's icon,
 * which a phone's web view does not make, are left out with what is said of them. The caller
 * enables the session's Log, Network (and for deprecations Audits) domains.
 */
export function watchEngineEntries(
  session: CdpSession,
  listeners: SessionListeners,
  entry: (entry: EngineEntry) => void,
  { deprecations = false }: { deprecations?: boolean } = {},
): void {
  const iconRequests = new Set<string>();
  listeners.on(session, "Network.requestWillBeSent", ({ requestId, type, initiator, request }) => {
    if (type === "Other" && initiator.type === "other" && request.url.endsWith("/favicon.ico")) {
      iconRequests.add(requestId);
    }
  });
  listeners.on(session, "Log.entryAdded", ({ entry: logged }) => {
    if (logged.networkRequestId !== undefined && iconRequests.has(logged.networkRequestId)) return;
    entry({
      level: logged.level,
      source: logged.source,
      text: logged.text,
      ...(logged.url === undefined ? {} : { url: logged.url }),
      ...(logged.lineNumber === undefined ? {} : { lineNumber: logged.lineNumber }),
      ...(logged.networkRequestId === undefined
        ? {}
        : { networkRequestId: logged.networkRequestId }),
    });
  });
  if (!deprecations) return;
  listeners.on(session, "Audits.issueAdded", ({ issue }) => {
    const details = issue.details.deprecationIssueDetails;
    if (issue.code !== "DeprecationIssue" || details === undefined) return;
    const { url, lineNumber } = details.sourceCodeLocation;
    entry({
      level: "warning",
      source: "deprecation",
      text: `[Deprecation] ${details.type}`,
      url,
      lineNumber,
    });
  });
}
