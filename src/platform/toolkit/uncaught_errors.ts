import { messageOf } from "../../protocol/message_of";
import { platformLog } from "./platform_log";

/** The toolkit's default handling of an error that nobody caught: one platform log entry. */
export function reportUncaughtError(error: unknown): void {
  const name = error instanceof Error ? error.name : "Error";
  platformLog(`Uncaught ${name}: ${messageOf(error)}`);
}

/** Attaches the default handling to a completion that nobody awaits, and hands it back. */
export function unawaited<T>(completion: Promise<T>): Promise<T> {
  completion.catch(reportUncaughtError);
  return completion;
}

let installed = false;

/** Routes the page's uncaught errors and unhandled rejections to the platform log, once. */
export function installUncaughtErrorHandling(): void {
  if (installed) return;
  installed = true;
  window.addEventListener("error", (event) => reportUncaughtError(event.error ?? event.message));
  window.addEventListener("unhandledrejection", (event) => {
    event.preventDefault();
    reportUncaughtError(event.reason);
  });
}
