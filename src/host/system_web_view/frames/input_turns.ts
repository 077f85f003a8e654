/**
 * Pointer input and the captures of sharp frames take turns: the engine lays the page out at
 * device pixels while it captures, and input would land elsewhere meanwhile. Input waits for a
 * capture under way; a capture waits for the input on its way to the page.
 */
export class InputTurns {
  #capturing: Promise<void> | undefined;
  readonly #inputs = new Set<Promise<void>>();
  #holding = false;

  /** Whether a finger or a button stayed down after the last input. */
  get holding(): boolean {
    return this.#holding;
  }

  /** Hands input to the page by `dispatch` once no capture is under way. */
  async input(dispatch: () => Promise<void>, holding: boolean): Promise<void> {
    this.#holding = holding;
    while (this.#capturing !== undefined) await this.#capturing;
    const input = dispatch();
    this.#inputs.add(input);
    try {
      await input;
    } finally {
      this.#inputs.delete(input);
    }
  }

  /**
   * Runs `take` once the input on its way has reached the page; input waits until it is over.
   * With a finger or a button down by then, gives undefined and takes nothing: the finger's next
   * move or release would wait behind the capture, and a tap could turn into a long press.
   */
  async capture<T>(take: () => Promise<T>): Promise<T | undefined> {
    while (this.#inputs.size > 0) await Promise.allSettled([...this.#inputs]);
    if (this.#holding) return undefined;
    const capture = take();
    const over = capture.then(
      () => undefined,
      () => undefined,
    );
    this.#capturing = over;
    void over.then(() => {
      if (this.#capturing === over) this.#capturing = undefined;
    });
    return capture;
  }
}
