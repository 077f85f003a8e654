import { readFileSync } from "node:fs";

export interface KeyActions {
  /** `r`: reload the app's page. */
  reload(): void;
  /** Ctrl-C, which raw mode hands over as a key rather than as a signal. */
  interrupt(): void;
}

/**
 * Whether this process is in its terminal's foreground process group, as /proc tells it: a
 * process in the background that reads its terminal is stopped until it is brought back.
 */
function inForeground(): boolean {
  try {
    const stat = readFileSync("/proc/self/stat", "utf8");
    const [, , group, , , foreground] = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return group !== undefined && group === foreground;
  } catch {
    return false;
  }
}

/**
 * Takes single keys typed into the run's terminal, without Enter: `r` reloads the page and
 * Ctrl-C ends the run as its signal would. Only a terminal in the foreground is read; otherwise,
 * and for input that is no terminal, nothing is (undefined). Returns what gives the terminal back
 * as it was.
 */
export function takeTerminalKeys(
  input: NodeJS.ReadStream,
  actions: KeyActions,
): (() => void) | undefined {
  if (!input.isTTY || !inForeground()) return undefined;
  input.setRawMode(true);
  const read = (chunk: Buffer): void => {
    for (const byte of chunk) {
      if (byte === 0x72 || byte === 0x52) actions.reload();
      else if (byte === 0x03) actions.interrupt();
    }
  };
  input.on("data", read);
  input.resume();
  let given = false;
  return () => {
    if (given) return;
    given = true;
    input.off("data", read);
    input.setRawMode(false);
    input.pause();
  };
}
