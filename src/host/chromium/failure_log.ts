import { messageOf } from "../../protocol/message_of";
import { cdpFailureReason, type CdpFailureReason } from "./cdp_errors";

// Distinct failures remembered; past this, new kinds are no longer logged (a run never has this many).
const mostKinds = 200;

// What a command was sent to has gone: Chromium (its exit is awaited where it is closed), the
// command's target (a window closed meanwhile, or by Chromium's own end at Ctrl-C), or its
// page's renderer (its end is logged where it is heard). Nothing sent there matters any more,
// and a line about it would mean nothing to the user.
const unheeded: ReadonlySet<CdpFailureReason> = new Set([
  "connectionClosed",
  "sessionDetached",
  "targetCrashed",
  "targetGone",
]);

/**
 * The log of failures that nobody waits for. Each distinct failure is written once, so one that
 * recurs (a request that its page dropped) is known without flooding the log.
 */
export class FailureLog {
  readonly #log: (entry: string) => void;
  readonly #seen = new Set<string>();

  constructor(log: (entry: string) => void) {
    this.#log = log;
  }

  /** Notes that `what` failed with `error`; the first time only. */
  report(what: string, error: unknown): void {
    const reason = cdpFailureReason(error);
    if (reason !== undefined && unheeded.has(reason)) return;
    const entry = `${what} failed: ${messageOf(error)}`;
    if (this.#seen.has(entry) || this.#seen.size >= mostKinds) return;
    this.#seen.add(entry);
    this.#log(`${entry} (logged once)`);
  }
}
