import type { TerminalLog } from "../terminal_log";
import type { Cleanups } from "./cleanups";

/**
 * The app's end by a fault, as the platform would end it: its engine has gone, or a page's
 * renderer has. The fault is logged, and then everything the host started is ended.
 */
export class FaultEnd {
  /** Settles with the fault once the host has ended what it started. */
  readonly ended: Promise<Error>;
  readonly #log: TerminalLog;
  readonly #cleanups: Cleanups;
  #resolve: (fault: Error) => void = () => {};

  constructor(log: TerminalLog, cleanups: Cleanups) {
    this.#log = log;
    this.#cleanups = cleanups;
    this.ended = new Promise((resolve) => (this.#resolve = resolve));
  }

  end(fault: Error): void {
    this.#log(`${fault.message}: the app has ended`);
    void this.#cleanups.run().then(() => this.#resolve(fault));
  }
}
