import { write as writeToFd } from "node:fs";

/** Where the host writes log entries: one line each, on standard error. */
export type TerminalLog = (entry: string) => void;

// Line breaks, other control characters (ESC starts a terminal's escape sequences), the bidi
// controls (which reorder what a reader sees) and the invisible ones (zero-width spaces and
// joiners, word joiners and invisible operators, the byte-order mark, the tag characters, which
// can hide text in plain sight) are shown, never acted on.
const lineBreak = /\r\n|[\r\n\u2028\u2029]/g;
const unsafe = /[\p{Cc}\p{Bidi_Control}\u200b-\u200f\u2060-\u206f\ufeff\u{e0000}-\u{e007f}]/gu;

function escaped(c: string): string {
  const code = c.codePointAt(0) ?? 0;
  return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, "0")}`;
}

/** The entry as one line of plain text: `\n` for line breaks, `\u001b` for the rest. */
export function logLine(entry: string): string {
  return entry.replace(lineBreak, "\\n").replace(unsafe, escaped);
}

/** Text of several lines, each as `logLine` shows it, for a command's own multi-line output. */
export function terminalText(text: string): string {
  return text.split(lineBreak).map(logLine).join("\n");
}

// In JSON text a character outside the Basic Multilingual Plane is escaped as its two halves.
function jsonEscaped(c: string): string {
  let escapes = "";
  for (let i = 0; i < c.length; i++)
    escapes += `\\u${c.charCodeAt(i).toString(16).padStart(4, "0")}`;
  return escapes;
}

/**
 * JSON text that a terminal may be shown: JSON.stringify escapes the C0 controls (ESC among
 * them) but leaves C1 controls (U+009B is a terminal's CSI), bidi controls and the invisible ones
 * raw; these are escaped too, and the JSON parses to the same value.
 */
export function terminalJson(value: unknown, indent?: number): string {
  // Line breaks between members are the layout's own: inside a string JSON has escaped them.
  return JSON.stringify(value, null, indent).replace(unsafe, (c) =>
    c === "\n" ? c : jsonEscaped(c),
  );
}

/** What the log may hold for a terminal that does not read, before it drops entries. */
export const mostWaitingBytes = 1024 * 1024;

/**
 * Writes text in order without ever blocking the host: a write to a terminal or pipe whose reader
 * has stopped would otherwise hold the whole event loop. What waits is bounded: past
 * `mostWaitingBytes` an entry is dropped and counted, and once the reader takes the rest, one line
 * says how many were lost.
 */
export class NonBlockingWriter {
  readonly #write: (text: string, done: () => void) => void;
  readonly #waiting: string[] = [];
  #waitingBytes = 0;
  #writing = false;
  #dropped = 0;
  readonly #drained: (() => void)[] = [];

  constructor(write: (text: string, done: () => void) => void = writeToStandardError) {
    this.#write = write;
  }

  write(text: string): void {
    if (this.#waitingBytes + text.length > mostWaitingBytes) {
      this.#dropped += 1;
      return;
    }
    this.#waiting.push(text);
    this.#waitingBytes += text.length;
    if (!this.#writing) this.#next();
  }

  /** Settles once everything written so far is out, or after `limitMs`, whichever is first. */
  flush(limitMs: number): Promise<void> {
    if (!this.#writing) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, limitMs);
      timer.unref();
      this.#drained.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  #next(): void {
    if (this.#waiting.length === 0 && this.#dropped > 0) {
      this.#waiting.push(
        `${this.#dropped} log lines were dropped: the terminal did not read them\n`,
      );
      this.#dropped = 0;
    }
    const text = this.#waiting.join("");
    this.#waiting.length = 0;
    this.#waitingBytes = 0;
    if (text === "") {
      this.#writing = false;
      for (const drained of this.#drained.splice(0)) drained();
      return;
    }
    this.#writing = true;
    this.#write(text, () => this.#next());
  }
}

// The write runs in the thread pool: the fd stays blocking for whoever else shares it (the
// shell, the engine's processes), and only that thread waits for a reader that does not read.
// A reader that has gone (EPIPE) loses the text; one that would block a non-blocking fd is tried
// again a moment later.
function writeToStandardError(text: string, done: () => void): void {
  const bytes = Buffer.from(text);
  const from = (offset: number): void =>
    writeToFd(2, bytes, offset, bytes.length - offset, null, (error, written) => {
      if (error?.code === "EAGAIN") return void setTimeout(() => from(offset), 10);
      if (error !== null || offset + written >= bytes.length) return done();
      from(offset + written);
    });
  from(0);
}

/** The host's own writer of standard error, shared by every log of the process. */
export const standardError = new NonBlockingWriter();

/**
 * Writes each entry on one line. A standard error that has gone (the terminal closed, the reader
 * ended) loses the entry; one that does not read holds nothing up.
 */
export function createTerminalLog(
  write: (text: string) => void = (text) => standardError.write(text),
): TerminalLog {
  return (entry) => write(`${logLine(entry)}\n`);
}
