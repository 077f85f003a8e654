/**
 * What DevTools says before its session is there, held until it is and then handed on in order;
 * past `most` held messages, `tooMany` is called for each one more.
 */
export class EarlyMessages {
  readonly #most: number;
  readonly #tooMany: () => void;
  #held: string[] = [];
  #receiver: ((text: string) => void) | undefined;

  constructor(most: number, tooMany: () => void) {
    this.#most = most;
    this.#tooMany = tooMany;
  }

  receive(text: string): void {
    if (this.#receiver !== undefined) return this.#receiver(text);
    if (this.#held.push(text) > this.#most) this.#tooMany();
  }

  /** Hands what is held to `receiver`, and from now on each message as it comes. */
  handTo(receiver: (text: string) => void): void {
    this.#receiver = receiver;
    const held = this.#held;
    this.#held = [];
    held.forEach(receiver);
  }
}
