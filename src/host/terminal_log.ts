/** Where the host writes log entries: one line each, on standard error. */
export type TerminalLog = (entry: string) => void;

/** Writes each entry on one line; line breaks inside an entry are escaped so one stays one. */
export function createTerminalLog(
  write: (text: string) => void = (text) => process.stderr.write(text),
): TerminalLog {
  return (entry) => write(`${entry.replace(/\r\n|[\r\n\u2028\u2029]/g, "\\n")}\n`);
}
