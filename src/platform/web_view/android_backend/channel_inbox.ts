import { reportUncaughtError } from "../../toolkit";

/** One batch of texts from the native side, handed over text by text. */
interface Batch {
  readonly channel: number;
  readonly batch: number;
  readonly texts: readonly string[];
  next: number;
}

/** How long one task may spend handing texts over before the UI thread gets a turn. */
const sliceMs = 4;

/** Runs `work` in a later task of the event loop, with no timer clamping. */
function inLaterTask(work: () => void): void {
  const { port1, port2 } = new MessageChannel();
  port1.onmessage = () => {
    port1.close();
    work();
  };
  port2.postMessage(null);
}

/**
 * Hands batches of posted texts to their channels in posting order, in slices of a few
 * milliseconds, so that input, frames and the back action get turns during a flood. Each batch is
 * acknowledged once its last text has been handed over, and not before: the native side takes
 * more from the pages only then.
 */
export class ChannelInbox {
  readonly #deliver: (channel: number, text: string) => void;
  readonly #acknowledge: (batch: number) => void;
  readonly #batches: Batch[] = [];
  #scheduled = false;

  constructor(
    deliver: (channel: number, text: string) => void,
    acknowledge: (batch: number) => void,
  ) {
    this.#deliver = deliver;
    this.#acknowledge = acknowledge;
  }

  receive(channel: number, batch: number, texts: readonly string[]): void {
    this.#batches.push({ channel, batch, texts, next: 0 });
    // The first slice is handed over at once; the rest follow in later tasks.
    if (!this.#scheduled) this.#drain();
  }

  #drain(): void {
    this.#scheduled = true;
    const end = performance.now() + sliceMs;
    let batch = this.#batches[0];
    while (batch !== undefined) {
      const text = batch.texts[batch.next++];
      if (text !== undefined) {
        try {
          this.#deliver(batch.channel, text);
        } catch (error) {
          // One failing callback costs neither the later texts nor the acknowledgement.
          reportUncaughtError(error);
        }
      }
      if (batch.next >= batch.texts.length) {
        this.#batches.shift();
        this.#acknowledge(batch.batch);
        batch = this.#batches[0];
      }
      if (batch !== undefined && performance.now() >= end) break;
    }
    this.#scheduled = batch !== undefined;
    if (this.#scheduled) inLaterTask(() => this.#drain());
  }
}
