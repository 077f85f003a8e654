import { performance } from "node:perf_hooks";
import { setTimeout } from "node:timers";
import { inspect } from "node:util";

// From node:timers and node:perf_hooks, so that a test's fake clock neither stops the polling
// nor the limit.

export interface WaitOptions {
  /** How long to keep reading before giving up. */
  limitMs?: number;
  /** Aborting gives up at once, with the signal's reason. */
  signal?: AbortSignal;
}

/**
 * Reads `read` until its value is accepted (by default: is not undefined) and gives that value.
 * After `limitMs` it fails with an error that names `what` and the last value read, or the last
 * error that reading threw.
 */
export function waitUntil<T>(
  what: string,
  read: () => Promise<T | undefined> | T | undefined,
  options?: WaitOptions,
): Promise<T>;
export function waitUntil<T>(
  what: string,
  read: () => Promise<T> | T,
  accept: (value: T) => boolean,
  options?: WaitOptions,
): Promise<T>;
export async function waitUntil<T>(
  what: string,
  read: () => Promise<T> | T,
  acceptOrOptions?: ((value: T) => boolean) | WaitOptions,
  options: WaitOptions = {},
): Promise<T> {
  const accept =
    typeof acceptOrOptions === "function" ? acceptOrOptions : (value: T) => value !== undefined;
  const { limitMs = 15_000, signal } =
    typeof acceptOrOptions === "object" ? acceptOrOptions : options;
  const end = performance.now() + limitMs;
  let last: { value: T } | { error: unknown } | undefined;
  // Quick first looks for work that is done within a turn or two, then a steady pace.
  for (let pause = 0; ; pause = Math.min(20, pause * 2 || 1)) {
    signal?.throwIfAborted();
    // Decided before the read, so that a read begun after the limit always gets its say: the
    // work awaited may have held the thread past the limit and be done by now.
    const late = performance.now() > end;
    try {
      const result = read();
      // A plain value is judged at once; awaiting it would judge it after other work has run.
      const value = result instanceof Promise ? await result : result;
      if (accept(value)) return value;
      last = { value };
    } catch (error) {
      last = { error };
    }
    if (late) throw new Error(`Gave up waiting for ${what}: ${seen(last)}`);
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}

function seen(last: { value: unknown } | { error: unknown } | undefined): string {
  if (last === undefined) return "nothing was read";
  if ("error" in last) {
    const error = last.error;
    return `reading it threw ${error instanceof Error ? `${error.name}: ${error.message}` : inspect(error)}`;
  }
  return `last saw ${inspect(last.value, { depth: 3, breakLength: Infinity, maxArrayLength: 20, maxStringLength: 300 })}`;
}
