import type { NativeMessage } from "../../protocol/protocol";

/**
 * What the host sends the device screen in one turn of its event loop, sent as one wire message
 * when the turn ends, in order: the message itself when it is alone, else a list. A flood of
 * events so costs the device screen one task per turn, not one per event.
 */
export class Outbox {
  readonly #write: (text: string) => void;
  #queued: NativeMessage[] = [];

  constructor(write: (text: string) => void) {
    this.#write = write;
  }

  send(message: NativeMessage): void {
    if (this.#queued.length === 0) setImmediate(() => this.flush());
    this.#queued.push(message);
  }

  /** Sends what this turn has queued at once, as the turn's end would. */
  flush(): void {
    const messages = this.#queued;
    this.#queued = [];
    if (messages.length > 0)
      this.#write(JSON.stringify(messages.length === 1 ? messages[0] : messages));
  }
}
