/** Where the host writes log entries: one line each, on standard error. */
export type TerminalLog = (entry: string) => void;

// Line breaks, other control characters (ESC starts a terminal's escape sequences) and the bidi
// controls (which reorder what a reader sees) are shown, never acted on.
const lineBreak = /\r\n|[\r\n\u2028\u2029]/g;
const unsafe = /[\p{Cc}\p{Bidi_Control}]/gu;

/** The entry as one line of plain text: `\n` for line breaks, `\u001b` for the rest. */
export function logLine(entry: string): string {
  return entry
    .replace(lineBreak, "\\n")
    .replace(unsafe, (c) => `\\u${(c.codePointAt(0) ?? 0).toString(16).padStart(4, "0")}`);
}

/**
 * Writes each entry on one line. A standard error that has gone (the terminal closed, the reader
 * ended) loses the entry; it never ends the host.
 */
export function createTerminalLog(
  write: (text: string) => void = writeToStandardError,
): TerminalLog {
  return (entry) => write(`${logLine(entry)}\n`);
}

function writeToStandardError(text: string): void {
  if (process.stderr.writable) process.stderr.write(text);
}
