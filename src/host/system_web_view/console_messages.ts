import { addressForLog } from "./navigation";
import type { Protocol } from "devtools-protocol";
import type { CdpSession, SessionListeners } from "../chromium";
import { watchEngineEntries, type EngineEntry } from "./engine_entries";

type RemoteObject = Protocol.Runtime.RemoteObject;

// One console line stays readable in a terminal; the rest of a huge text is left out.
const longestLine = 2000;

function previewOf(object: RemoteObject): string | undefined {
  const preview = object.preview;
  if (preview === undefined) return undefined;
  const more = preview.overflow ? ", …" : "";
  if (preview.subtype === "array") {
    return `[${preview.properties.map((p) => p.value ?? p.type).join(", ")}${more}]`;
  }
  if (preview.type !== "object" || preview.subtype !== undefined) return undefined;
  const fields = preview.properties.map(
    (p) => `${p.name}: ${p.type === "string" ? JSON.stringify(p.value) : (p.value ?? p.type)}`,
  );
  return `{${fields.join(", ")}${more}}`;
}

/** A console argument as a console shows it: strings as they are, objects in short. */
export function describeArgument(object: RemoteObject): string {
  if (object.type === "string") return String(object.value);
  if (object.unserializableValue !== undefined) return object.unserializableValue;
  if (object.type === "undefined") return "undefined";
  if (object.subtype === "null") return "null";
  if (object.type === "object" && object.subtype === "error") {
    return object.description?.split("\n")[0] ?? "Error";
  }
  if (object.type === "object") return previewOf(object) ?? object.description ?? "Object";
  if (object.type === "function") return `ƒ ${object.description?.split("(")[0] ?? ""}`.trim();
  return object.description ?? String(object.value);
}

/** The arguments of one console call as one text, with the first one's %s, %d, %o and %c. */
export function consoleText(args: readonly RemoteObject[]): string {
  const [first, ...rest] = args;
  if (first === undefined) return "";
  if (first.type !== "string" || !String(first.value).includes("%")) {
    return args.map(describeArgument).join(" ");
  }
  let index = 0;
  const text = String(first.value).replace(/%([sdifoOc%])/g, (whole, kind: string) => {
    if (kind === "%") return "%";
    const argument = rest[index];
    if (argument === undefined) return whole;
    index += 1;
    if (kind === "c") return "";
    if (kind === "d" || kind === "i") return String(Math.trunc(Number(argument.value)));
    if (kind === "f") return String(Number(argument.value));
    return describeArgument(argument);
  });
  return [text, ...rest.slice(index).map(describeArgument)].join(" ");
}

/** Where a script came from, without its query or fragment (a token, a session). */
export function scriptAddress(address: string): string {
  const parsed = URL.parse(address);
  return parsed === null || parsed.origin === "null"
    ? addressForLog(address)
    : `${parsed.origin}${parsed.pathname}`;
}

function place(address: string | undefined, line: number | undefined): string {
  if (address === undefined || address === "") return "";
  const url = scriptAddress(address);
  // CDP counts lines from 0; people and editors count them from 1.
  return line === undefined ? ` (${url})` : ` (${url}:${line + 1})`;
}

function cut(text: string): string {
  return text.length > longestLine ? `${text.slice(0, longestLine)}…` : text;
}

/** The line that an uncaught error prints: its message, and where it was thrown. */
export function uncaughtText(details: Protocol.Runtime.ExceptionDetails): string {
  const message = details.exception ? describeArgument(details.exception) : details.text;
  return `uncaught ${message}${place(details.url, details.lineNumber)}`;
}

/** CDP's names for the console's calls, where they are not the calls' own. */
export const callNames: Record<string, string> = {
  warning: "warn",
  startGroup: "group",
  startGroupCollapsed: "groupCollapsed",
  endGroup: "groupEnd",
};

/** The line that an entry of the engine's own prints, marked as the engine's. */
export function engineEntryText(entry: EngineEntry): string {
  return `engine ${entry.level}: ${entry.text}${place(entry.url, entry.lineNumber)}`;
}

/**
 * Prints what the page's script writes to its console, its uncaught errors, and what the engine
 * writes there of the page (a blocked script, mixed content, a failed request, a deprecated
 * call), one line each with where it came from. Nothing of it reaches the app, whose client
 * ignores the console.
 */
export function printConsole(
  session: CdpSession,
  listeners: SessionListeners,
  print: (line: string) => void,
): void {
  // Sent now, ahead of the page's first script, which waits for the session's set-up.
  void session.send("Log.enable").catch(() => undefined);
  void session.send("Audits.enable").catch(() => undefined);
  watchEngineEntries(
    session,
    listeners,
    (entry) => {
      // A browser's console leaves the verbose level out unless asked.
      if (entry.level !== "verbose") print(cut(engineEntryText(entry)));
    },
    { deprecations: true },
  );
  listeners.on(session, "Runtime.consoleAPICalled", ({ type, args, stackTrace }) => {
    const top = stackTrace?.callFrames[0];
    const call = callNames[type] ?? type;
    print(cut(`console.${call}: ${consoleText(args)}${place(top?.url, top?.lineNumber)}`));
  });
  listeners.on(session, "Runtime.exceptionThrown", ({ exceptionDetails }) =>
    print(cut(uncaughtText(exceptionDetails))),
  );
}
