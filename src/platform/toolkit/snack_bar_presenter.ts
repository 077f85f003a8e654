import { snackBarDefaults, snackBarTransitionMs, type SnackBar } from "./snack_bar";

export type SnackBarPhase = "entering" | "shown" | "leaving";

/** The snack bar at the front of the queue and where it is in its life. */
export interface ShownSnackBar {
  readonly entry: QueuedSnackBar;
  readonly phase: SnackBarPhase;
}

/** What `show` hands back: the queued snack bar. */
export interface QueuedSnackBar {
  readonly snackBar: SnackBar;
}

/**
 * Shows snack bars one at a time, first in first out, with no bound on the queue: the front one
 * enters, stays for its display time once fully in, then leaves by the entrance run backwards.
 */
export class SnackBarPresenter {
  readonly #queue: QueuedSnackBar[] = [];
  readonly #listeners = new Set<() => void>();
  #current: ShownSnackBar | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;

  show(snackBar: SnackBar): QueuedSnackBar {
    const entry: QueuedSnackBar = { snackBar };
    this.#queue.push(entry);
    if (this.#queue.length === 1) this.#enter(entry);
    else this.#notify();
    return entry;
  }

  /** The front snack bar, or undefined when the queue is empty. */
  get current(): ShownSnackBar | undefined {
    return this.#current;
  }

  /** Every queued snack bar, the front one first. */
  get queue(): readonly QueuedSnackBar[] {
    return this.#queue;
  }

  /** A downward swipe: the front snack bar goes at once, with no exit animation. */
  swipeAway(entry: QueuedSnackBar): void {
    if (this.#current?.entry !== entry || this.#current.phase === "leaving") return;
    this.#remove();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #enter(entry: QueuedSnackBar): void {
    this.#phase(entry, "entering", snackBarTransitionMs, () => {
      const displayMs = entry.snackBar.displayMs ?? snackBarDefaults.displayMs;
      this.#phase(entry, "shown", displayMs, () => {
        this.#phase(entry, "leaving", snackBarTransitionMs, () => this.#remove());
      });
    });
  }

  #phase(entry: QueuedSnackBar, phase: SnackBarPhase, ms: number, next: () => void): void {
    this.#current = { entry, phase };
    this.#timer = setTimeout(next, ms);
    this.#notify();
  }

  #remove(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#current = undefined;
    this.#queue.shift();
    const next = this.#queue[0];
    if (next === undefined) this.#notify();
    else this.#enter(next);
  }

  #notify(): void {
    for (const listener of this.#listeners) listener();
  }
}
