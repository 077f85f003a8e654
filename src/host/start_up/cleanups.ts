import { messageOf } from "../../protocol/message_of";
import type { TerminalLog } from "../terminal_log";

type Cleanup = () => Promise<void>;

/**
 * How to end what the host has started: the last started is ended first, each once; a cleanup
 * that fails is logged and the others still run.
 */
export class Cleanups {
  readonly #log: TerminalLog;
  readonly #cleanups: Cleanup[] = [];

  constructor(log: TerminalLog) {
    this.#log = log;
  }

  add(cleanup: Cleanup): void {
    this.#cleanups.push(cleanup);
  }

  /** Gives what `work` gives, once its cleanup (made of what it gave) has been added. */
  async after<T>(work: Promise<T>, cleanup: (started: T) => Cleanup): Promise<T> {
    const started = await work;
    this.add(cleanup(started));
    return started;
  }

  /** Runs the cleanups added so far, the last first; a later call runs only those added since. */
  async run(): Promise<void> {
    for (const cleanup of this.#cleanups.splice(0).reverse()) {
      await cleanup().catch((error: unknown) => this.#log(`Cannot clean up: ${messageOf(error)}`));
    }
  }
}
