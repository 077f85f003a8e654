import { watch, type FSWatcher } from "node:fs";
import { stat } from "node:fs/promises";
import { join, relative } from "node:path";
import { messageOf } from "../../protocol/message_of";
import type { TerminalLog } from "../terminal_log";
import { UsageError } from "../command_line/parse_arguments";

// A save writes a file in a few steps (and an editor often more than one file): one reload after
// the last of them.
const quietMs = 200;

/** Refuses a `--watch` that names no folder. */
export async function checkWatchedFolder(dir: string): Promise<void> {
  const found = await stat(dir).catch((error: unknown) => {
    throw new UsageError(`Option "--watch" is "${dir}": ${messageOf(error)}`);
  });
  if (!found.isDirectory()) throw new UsageError(`Option "--watch" is "${dir}": not a folder`);
}

/**
 * Calls `changed` once a while after files under `dirs` stop changing, with the last file that
 * changed (relative to the folder in which the command was typed, `base`). Returns what stops it.
 */
export function watchFolders(
  dirs: readonly string[],
  base: string,
  log: TerminalLog,
  changed: (file: string) => void,
): () => void {
  let timer: NodeJS.Timeout | undefined;
  let last = "";
  const watchers: FSWatcher[] = dirs.map((dir) => {
    const watcher = watch(dir, { recursive: true }, (_event, name) => {
      last = relative(base, name === null ? dir : join(dir, name)) || ".";
      clearTimeout(timer);
      timer = setTimeout(() => changed(last), quietMs);
    });
    watcher.on("error", (error) =>
      log(`Stopped watching "${dir}" for changes: ${messageOf(error)}`),
    );
    return watcher;
  });
  return () => {
    clearTimeout(timer);
    for (const watcher of watchers) watcher.close();
  };
}
