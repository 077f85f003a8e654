import { stat } from "node:fs/promises";
import { relative } from "node:path";
import { FolderWatch } from "./folder_watch";
import { messageOf } from "../../protocol/message_of";
import type { TerminalLog } from "../terminal_log";
import { UsageError } from "../command_line";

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
 * changed (relative to the folder in which the command was typed, `base`). A watched folder that
 * is deleted and made again is watched again, and its coming back counts as a change; a watch
 * that ends says so in the log. Returns what stops it.
 */
export function watchFolders(
  dirs: readonly string[],
  base: string,
  log: TerminalLog,
  changed: (file: string) => void,
): () => void {
  let timer: NodeJS.Timeout | undefined;
  let last = "";
  const heard = (path: string): void => {
    last = relative(base, path) || ".";
    clearTimeout(timer);
    timer = setTimeout(() => changed(last), quietMs);
  };
  const watches = dirs.map((dir) => {
    const shown = relative(base, dir) || dir;
    const folder = new FolderWatch(dir, {
      changed: heard,
      gone: () => log(`"${shown}" has gone: watching for a folder there again`),
      back: () => heard(dir),
      ended: (reason) => log(`Stopped watching "${shown}" for changes: ${reason}`),
    });
    folder.start().catch((error: unknown) => {
      folder.close();
      log(`Stopped watching "${shown}" for changes: ${messageOf(error)}`);
    });
    return folder;
  });
  return () => {
    clearTimeout(timer);
    for (const folder of watches) folder.close();
  };
}
