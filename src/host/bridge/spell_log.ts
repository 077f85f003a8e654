import type { TerminalLog } from "../terminal_log";

// A flood repeats a handful of lines (a page's requests all lack the secret); names chosen by
// the sender (a Host, an Origin) could make each line new, so only so many are told apart.
const mostEntriesPerSpell = 10;

/**
 * Writes an entry that a flood would repeat once per spell: the first time it comes, and when a
 * spell in which it came again ends, how many more times it came. One line per spell says as
 * much as one per connection.
 */
export class SpellLog {
  readonly #log: TerminalLog;
  readonly #spellMs: number;
  readonly #kind: string;
  /** Each entry of the spell, with how many more times it came. */
  readonly #counts = new Map<string, number>();
  /** Entries past the most that are told apart. */
  #others = 0;
  #spell: NodeJS.Timeout | undefined;

  /** `kind` names the entries as a whole, e.g. "Refused device screen requests". */
  constructor(log: TerminalLog, spellMs: number, kind: string) {
    this.#log = log;
    this.#spellMs = spellMs;
    this.#kind = kind;
  }

  write(entry: string): void {
    if (this.#spell === undefined) this.#spell = this.#startSpell();
    const count = this.#counts.get(entry);
    if (count !== undefined) return void this.#counts.set(entry, count + 1);
    if (this.#counts.size >= mostEntriesPerSpell) return void (this.#others += 1);
    this.#counts.set(entry, 0);
    this.#log(entry);
  }

  #startSpell(): NodeJS.Timeout {
    return setTimeout(() => this.#spellEnded(), this.#spellMs).unref();
  }

  // A flood that goes on is counted on into the next spell, without its first line again.
  #spellEnded(): void {
    const within = `within ${this.#spellMs / 1000} s`;
    const repeated = [...this.#counts].filter(([, count]) => count > 0);
    for (const [entry, count] of repeated) this.#log(`${entry} (${count} more ${within})`);
    if (this.#others > 0)
      this.#log(`${this.#kind}: ${this.#others} more ${within}, for other reasons`);
    const goesOn = repeated.length > 0 || this.#others > 0;
    this.#counts.clear();
    for (const [entry] of repeated) this.#counts.set(entry, 0);
    this.#others = 0;
    this.#spell = goesOn ? this.#startSpell() : undefined;
  }
}
