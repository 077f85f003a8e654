/**
 * Runs work strictly one after another, in call order, and tells when it has gone idle: empty,
 * and still empty after one more turn of the event loop.
 */
export class RequestQueue {
  #tail: Promise<void> = Promise.resolve();
  #pending = 0;
  #idleWaiters: (() => void)[] = [];
  #closed: Error | undefined;

  run(work: () => Promise<void>): Promise<void> {
    if (this.#closed !== undefined) return Promise.reject(this.#closed);
    this.#pending += 1;
    const done = this.#tail.then(() => {
      if (this.#closed !== undefined) throw this.#closed;
      return work();
    });
    this.#tail = done.then(
      () => this.#settle(),
      () => this.#settle(),
    );
    return done;
  }

  /** Resolves once nothing is queued or running, through a full turn of the event loop. */
  whenIdle(): Promise<void> {
    return new Promise((resolve) => {
      this.#idleWaiters.push(resolve);
      if (this.#pending === 0) this.#checkIdle();
    });
  }

  /** Refuses every later request with `reason`. */
  close(reason: Error): void {
    this.#closed = reason;
    this.#release();
  }

  #settle(): void {
    this.#pending -= 1;
    if (this.#pending === 0) this.#checkIdle();
  }

  #checkIdle(): void {
    // The bridge queues every request of one app-side task in one turn, so a queue that stays
    // empty through the next turn has applied the whole task.
    setImmediate(() => {
      if (this.#pending === 0) this.#release();
    });
  }

  #release(): void {
    const waiters = this.#idleWaiters;
    this.#idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
