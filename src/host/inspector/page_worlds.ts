/**
 * The page's own script worlds as DevTools may see them, and the host's, which it may not: the
 * isolated worlds in which the engine runs its channels, pickers, full-screen and foreground
 * watches (and the testing API its reads) hold bindings that post past the channels' flow
 * control. A world is shown only once its creation has been seen and it is not isolated; every
 * event of a hidden world is dropped, and a command that names a world, a script or a call frame
 * of one is refused.
 */

/** What the relay does with an event: passes it on (perhaps changed), or drops it. */
export type EventVerdict = { pass: true; params: unknown } | { pass: false };

interface ContextDescription {
  id: number;
  uniqueId?: string;
  auxData?: { type?: string };
}

interface CallFrame {
  callFrameId: string;
  location: { scriptId: string };
}

/** The parameter names by which a command names a world, a script or a call frame. */
const contextKeys = new Set(["contextId", "executionContextId"]);
const uniqueContextKeys = new Set(["uniqueContextId"]);
const scriptKeys = new Set(["scriptId"]);
const callFrameKeys = new Set(["callFrameId"]);
// Commands nest their parameters at most this deep (`locations[].scriptId`).
const deepestParameter = 4;

/** The worlds of one session (the page's, or a frame's or worker's of it). */
class SessionWorlds {
  readonly shown = new Set<number>();
  readonly shownUnique = new Set<string>();
  readonly hidden = new Set<number>();
  readonly hiddenScripts = new Set<string>();
  readonly hiddenCallFrames = new Set<string>();

  clear(): void {
    this.shown.clear();
    this.shownUnique.clear();
    this.hidden.clear();
  }
}

export class PageWorlds {
  readonly #sessions = new Map<string, SessionWorlds>();

  #of(session: string): SessionWorlds {
    let worlds = this.#sessions.get(session);
    if (worlds === undefined) {
      worlds = new SessionWorlds();
      this.#sessions.set(session, worlds);
    }
    return worlds;
  }

  /** The session has gone: its worlds with it. */
  forget(session: string): void {
    this.#sessions.delete(session);
  }

  /**
   * What DevTools gets of `method`'s event in `session`; `resume` is called for a pause that a
   * hidden world's script made, which DevTools never hears of.
   */
  event(session: string, method: string, params: unknown, resume: () => void): EventVerdict {
    const worlds = this.#of(session);
    const event = (params ?? {}) as Record<string, unknown>;
    const hiddenContext = (id: unknown): boolean => typeof id === "number" && worlds.hidden.has(id);
    switch (method) {
      case "Runtime.executionContextCreated": {
        const context = event.context as ContextDescription;
        if (context.auxData?.type === "isolated") {
          worlds.hidden.add(context.id);
          return { pass: false };
        }
        worlds.shown.add(context.id);
        if (context.uniqueId !== undefined) worlds.shownUnique.add(context.uniqueId);
        return { pass: true, params };
      }
      case "Runtime.executionContextDestroyed": {
        const id = event.executionContextId;
        if (hiddenContext(id)) return { pass: false };
        if (typeof id === "number") worlds.shown.delete(id);
        if (typeof event.executionContextUniqueId === "string") {
          worlds.shownUnique.delete(event.executionContextUniqueId);
        }
        return { pass: true, params };
      }
      case "Runtime.executionContextsCleared":
        worlds.clear();
        return { pass: true, params };
      case "Runtime.consoleAPICalled":
      case "Runtime.inspectRequested":
      case "Runtime.bindingCalled":
        return hiddenContext(event.executionContextId) ? { pass: false } : { pass: true, params };
      case "Runtime.exceptionThrown": {
        const details = event.exceptionDetails as { executionContextId?: number } | undefined;
        return hiddenContext(details?.executionContextId)
          ? { pass: false }
          : { pass: true, params };
      }
      case "Debugger.scriptParsed":
      case "Debugger.scriptFailedToParse":
        if (!hiddenContext(event.executionContextId)) return { pass: true, params };
        worlds.hiddenScripts.add(String(event.scriptId));
        return { pass: false };
      case "Debugger.paused":
        return this.#paused(worlds, event, resume);
      default:
        return { pass: true, params };
    }
  }

  // A pause shows only the page's own frames; one in the host's script goes on at once.
  #paused(worlds: SessionWorlds, event: Record<string, unknown>, resume: () => void): EventVerdict {
    const frames = (event.callFrames ?? []) as CallFrame[];
    const hidden = (frame: CallFrame): boolean => worlds.hiddenScripts.has(frame.location.scriptId);
    for (const frame of frames.filter(hidden)) worlds.hiddenCallFrames.add(frame.callFrameId);
    const [top] = frames;
    if (top !== undefined && hidden(top)) {
      resume();
      return { pass: false };
    }
    const shown: Record<string, unknown> = {
      ...event,
      callFrames: frames.filter((f) => !hidden(f)),
    };
    if (event.asyncStackTrace !== undefined) {
      shown.asyncStackTrace = withoutHiddenFrames(event.asyncStackTrace as StackTrace, worlds);
    }
    return { pass: true, params: shown };
  }

  /** Why a command may not go on, when it names a hidden or unknown world, or a hidden script. */
  refusal(session: string, params: unknown): string | undefined {
    const worlds = this.#of(session);
    let why: string | undefined;
    visit(params, 0, (key, value) => {
      if (why !== undefined) return;
      if (contextKeys.has(key) && !(typeof value === "number" && worlds.shown.has(value))) {
        why = `${key} ${String(value)}: no such world of the page`;
      } else if (
        uniqueContextKeys.has(key) &&
        !(typeof value === "string" && worlds.shownUnique.has(value))
      ) {
        why = `${key}: no such world of the page`;
      } else if (scriptKeys.has(key) && worlds.hiddenScripts.has(String(value))) {
        why = `${key} ${String(value)}: no such script of the page`;
      } else if (callFrameKeys.has(key) && worlds.hiddenCallFrames.has(String(value))) {
        why = `${key}: no such call frame of the page`;
      }
    });
    return why;
  }
}

interface StackTrace {
  callFrames: { scriptId: string }[];
  parent?: StackTrace;
}

/** The async stack as the page's own script made it, without the host's frames. */
function withoutHiddenFrames(trace: StackTrace, worlds: SessionWorlds, depth = 0): StackTrace {
  const callFrames = trace.callFrames.filter((frame) => !worlds.hiddenScripts.has(frame.scriptId));
  // V8 keeps a bounded chain of async parents; this bound only keeps a made-up one finite.
  const parent =
    trace.parent === undefined || depth > 32
      ? undefined
      : withoutHiddenFrames(trace.parent, worlds, depth + 1);
  return { ...trace, callFrames, ...(parent === undefined ? {} : { parent }) };
}

function visit(value: unknown, depth: number, each: (key: string, value: unknown) => void): void {
  if (depth > deepestParameter || typeof value !== "object" || value === null) return;
  if (Array.isArray(value)) {
    for (const item of value) visit(item, depth + 1, each);
    return;
  }
  for (const [key, inner] of Object.entries(value)) {
    each(key, inner);
    visit(inner, depth + 1, each);
  }
}
