import type { Protocol } from "devtools-protocol";
import type { CdpSession, SessionListeners } from "../host/chromium";
import {
  callNames,
  consoleText,
  describeArgument,
  scriptAddress,
  watchEngineEntries,
} from "../host/system_web_view";
import type { ConsoleMessage, PageError } from "./types";

/** A console line as the log keeps it: with the network request it speaks of, if any. */
export interface LoggedMessage extends ConsoleMessage {
  requestId?: string;
}

/** Where a line came from: the address without its query or fragment, and the line from 1. */
function placeOf(
  url: string | undefined,
  line: number | undefined,
): Pick<PageError, "url" | "line"> {
  if (url === undefined || url === "") return {};
  return line === undefined
    ? { url: scriptAddress(url) }
    : { url: scriptAddress(url), line: line + 1 };
}

/**
 * What the page's own script writes to its console and throws uncaught, in every frame that the
 * page's session sees, and the browser's entries in the console. The engine's isolated worlds,
 * and the testing API's own, are not the page's: only the frames' default worlds count.
 */
export class PageLog {
  readonly messages: LoggedMessage[] = [];
  readonly errors: PageError[] = [];
  /** What came past `keepAtMost`'s bound, counted: every line, and the errors among them. */
  readonly unkept = { messages: 0, consoleErrors: 0, errors: 0 };
  #most = Infinity;
  /** The frames' default worlds, by their unique ids. */
  readonly #pageWorlds = new Map<string, number>();

  /**
   * Keeps at most `most` console lines and as many errors, and counts the rest: a page that logs
   * for ever cannot take the memory of the process that watches it.
   */
  keepAtMost(most: number): void {
    this.#most = most;
  }

  #keep(message: LoggedMessage): void {
    if (this.messages.length < this.#most) return void this.messages.push(message);
    this.unkept.messages += 1;
    if (message.type === "error" || message.type === "assert") this.unkept.consoleErrors += 1;
  }

  /** Listens on `session`, whose Runtime, Network and Log domains the caller enables. */
  listen(session: CdpSession, listeners: SessionListeners): void {
    listeners.on(session, "Runtime.executionContextCreated", ({ context }) => {
      const auxData = context.auxData as { isDefault?: boolean } | undefined;
      if (auxData?.isDefault === true) this.#pageWorlds.set(context.uniqueId, context.id);
    });
    listeners.on(session, "Runtime.executionContextDestroyed", ({ executionContextUniqueId }) => {
      this.#pageWorlds.delete(executionContextUniqueId);
    });
    listeners.on(session, "Runtime.executionContextsCleared", () => this.#pageWorlds.clear());
    listeners.on(session, "Runtime.consoleAPICalled", (event) => this.#console(event));
    listeners.on(session, "Runtime.exceptionThrown", ({ exceptionDetails }) =>
      this.#uncaught(exceptionDetails),
    );
    watchEngineEntries(session, listeners, (entry) => {
      this.#keep({
        type: entry.level,
        text: entry.text,
        source: entry.source,
        ...placeOf(entry.url, entry.lineNumber),
        ...(entry.networkRequestId === undefined ? {} : { requestId: entry.networkRequestId }),
      });
    });
  }

  #isPageWorld(id: number): boolean {
    return [...this.#pageWorlds.values()].includes(id);
  }

  #console({ type, args, stackTrace, executionContextId }: Protocol.Runtime.ConsoleAPICalledEvent) {
    if (!this.#isPageWorld(executionContextId)) return;
    const top = stackTrace?.callFrames.find((frame) => frame.url !== "");
    this.#keep({
      type: callNames[type] ?? type,
      text: consoleText(args),
      source: "console",
      ...placeOf(top?.url, top?.lineNumber),
    });
  }

  #uncaught(details: Protocol.Runtime.ExceptionDetails): void {
    if (
      details.executionContextId !== undefined &&
      !this.#isPageWorld(details.executionContextId)
    ) {
      return;
    }
    // The page's own script, not the engine's that threw on its behalf (a channel's post).
    const top = details.stackTrace?.callFrames.find((frame) => frame.url !== "");
    const thrownAt =
      details.url !== undefined && details.url !== ""
        ? { url: details.url, line: details.lineNumber }
        : { url: top?.url, line: top?.lineNumber };
    const message = details.exception ? describeArgument(details.exception) : details.text;
    if (this.errors.length >= this.#most) return void (this.unkept.errors += 1);
    this.errors.push({ message, ...placeOf(thrownAt.url, thrownAt.line) });
  }
}

/** The console lines as the testing API gives them. */
export function publicMessages(messages: readonly LoggedMessage[]): ConsoleMessage[] {
  return messages.map(({ requestId: _requestId, ...message }) => message);
}
