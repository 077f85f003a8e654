/** Runs work one piece at a time, in call order; each caller gets its own piece's outcome. */
export class SerialWork {
  #tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const done = this.#tail.then(work);
    // The caller has the failure through `done`; the chain only keeps the order.
    this.#tail = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  }
}
