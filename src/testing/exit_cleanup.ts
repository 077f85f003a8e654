import { rmSync } from "node:fs";
import { killChromiumsNow } from "../host/chromium";

// The apps of this process that are still open, by their run's folder: a test that never
// closes its app (it threw, the runner timed it out, the process called exit) must not leave
// Chromium running or a folder behind.
const open = new Set<string>();
const signals = ["SIGINT", "SIGTERM", "SIGHUP"] as const;
let installed = false;

/** Ends every open app at once: its Chromiums killed, its folders removed. */
function endAllNow(): void {
  for (const dir of open) {
    try {
      killChromiumsNow(dir);
      // What a killed Chromium's other processes still write a moment after is taken again.
      rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
    } catch {
      // An exiting process can do no more; the next app's folder is still removed.
    }
  }
  open.clear();
}

function onSignal(signal: NodeJS.Signals): void {
  endAllNow();
  // Alone, the process would have ended by the signal; it still does, as it would have.
  if (process.listenerCount(signal) === 1) {
    for (const each of signals) process.off(each, onSignal);
    process.kill(process.pid, signal);
  }
}

/**
 * Ends the app of `runDir` when the process exits, however it exits (its end, `process.exit()`,
 * an uncaught exception, a signal), unless the app is closed first; gives the call that says so.
 */
export function endOnExit(runDir: string): () => void {
  if (!installed) {
    installed = true;
    process.on("exit", endAllNow);
    for (const signal of signals) process.on(signal, onSignal);
  }
  open.add(runDir);
  return () => open.delete(runDir);
}
