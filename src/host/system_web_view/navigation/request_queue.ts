/** Runs work strictly one after another, in call order, and tells when nothing is left to run. */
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
   * Resolves once nothing is queued or running; rejects once the queue is closed, so that nothing
   * waiting for it starts after its owner has gone.
   */
  whenIdle(): Promise<void> {
    if (this.#closed !== undefined) return Promise.reject(this.#closed);
    if (this.#pending === 0) return Promise.resolve();
    return new Promise((resolve, reject) => this.#idleWaiters.push({ resolve, reject }));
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
    if (this.#pending !== 0 || this.#closed !== undefined) return;
    // The bridge queues all requests of one message, which is one app-side task, before the
    // first of them runs: an empty queue has applied the whole task.
    const waiters = this.#idleWaiters;
    this.#idleWaiters = [];
    for (const { resolve } of waiters) resolve();
  }
}
