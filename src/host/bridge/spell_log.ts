import type { TerminalLog } from "../terminal_log";

/**
 * Writes an entry that a flood would repeat once per spell at the most: one line per spell says
 * as much as one per connection.
 */
export class SpellLog {
  readonly #log: TerminalLog;
  readonly #spellMs: number;
  readonly #now: () => number;
  #last = -Infinity;

  constructor(log: TerminalLog, spellMs: number, now: () => number = () => performance.now()) {
    this.#log = log;
    this.#spellMs = spellMs;
    this.#now = now;
  }

  /** Writes `entry`, unless an entry was written less than a spell ago. */
  write(entry: string): void {
    if (this.#now() - this.#last < this.#spellMs) return;
    this.#last = this.#now();
    this.#log(entry);
  }
}
