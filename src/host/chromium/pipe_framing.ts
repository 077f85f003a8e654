import type { Readable, Writable } from "node:stream";

/** Where the pipe hands what it reads. */
export interface PipeReceiver {
  /** One message, parsed, in the order Chromium wrote them. */
  message(message: unknown): void;
  /** The pipe has closed or failed; called once, after the last message. */
  closed(): void;
}

/**
 * Chromium's --remote-debugging-pipe: JSON messages, each ended by a NUL byte, written to the
 * browser's fd 3 and read from its fd 4. This turns the bytes read into messages, and messages
 * into the bytes written.
 */
export class PipeFraming {
  readonly #out: Writable;
  readonly #receiver: PipeReceiver;
  /** What has come of a message whose NUL has not. */
  #partial: Buffer[] = [];
  #closed = false;

  constructor(out: Writable, input: Readable, receiver: PipeReceiver) {
    this.#out = out;
    this.#receiver = receiver;
    input.on("data", (chunk: Buffer) => this.#receive(chunk));
    input.on("close", () => this.#close());
    input.on("error", () => this.#close());
    out.on("error", () => this.#close());
  }

  send(message: unknown): void {
    this.#out.write(`${JSON.stringify(message)}\0`);
  }

  #receive(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0, start); end !== -1; end = chunk.indexOf(0, start)) {
      this.#partial.push(chunk.subarray(start, end));
      // Joined before decoding: a character's bytes may come in two chunks.
      const text = Buffer.concat(this.#partial).toString("utf8");
      this.#partial = [];
      start = end + 1;
      this.#receiver.message(JSON.parse(text));
    }
    if (start < chunk.length) this.#partial.push(chunk.subarray(start));
  }

  #close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#receiver.closed();
  }
}
