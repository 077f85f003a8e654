// Distinct failures remembered; past this, new kinds are no longer logged (a run never has this many).
const mostKinds = 200;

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
    // Once Chromium has gone nothing sent to it matters: its exit is awaited where it is closed.
    if (error instanceof Error && error.name === "CdpClosedError") return;
    // Nor does anything sent to a page whose renderer has gone: its end is logged where it is heard.
    if (error instanceof Error && error.message.endsWith(": Target crashed")) return;
    const reason = error instanceof Error ? error.message : String(error);
    const entry = `${what} failed: ${reason}`;
    if (this.#seen.has(entry) || this.#seen.size >= mostKinds) return;
    this.#seen.add(entry);
    this.#log(`${entry} (logged once)`);
  }
}
