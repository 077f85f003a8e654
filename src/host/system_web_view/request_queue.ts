/**
 * Runs work strictly one after another, in call order, and tells when it has gone idle: empty,
 * and still empty after one more turn of the event loop.
 */
export class RequestQueue {
  #tail: Promise<void> = Promise.resolve();
  #pending = 0;
  #idleWaiters: { resolve: () => void; reject: (reason: Error) => void }[] = [];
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

  /**
   * Resolves once nothing is queued or running, through a full turn of the event loop; rejects
   * once the queue is closed, so that nothing waiting for it starts after its owner has gone.
   */
  whenIdle(): Promise<void> {
    if (this.#closed !== undefined) return Promise.reject(this.#closed);
    return new Promise((resolve, reject) => {
      this.#idleWaiters.push({ resolve, reject });
      if (this.#pending === 0) this.#checkIdle();
    });
  }

  /** Refuses every later request with `reason`. */
  close(reason: Error): void {
    this.#closed = reason;
    const waiters = this.#idleWaiters;
    this.#idleWaiters = [];
    for (const { reject } of waiters) reject(reason);
  }

  #settle(): void {
    this.#pending -= 1;
    if (this.#pending === 0) this.#checkIdle();
  }

  #checkIdle(): void {
    // The bridge queues every request of one app-side task in one turn, so a queue that stays
    // empty through the next turn has applied the whole task.
    setImmediate(() => {
      if (this.#pending !== 0 || this.#closed !== undefined) return;
      const waiters = this.#idleWaiters;
      this.#idleWaiters = [];
      for (const { resolve } of waiters) resolve();
    });
  }
}
