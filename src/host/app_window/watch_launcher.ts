import { readFileSync } from "node:fs";

/** The parent of `pid` as /proc tells it, or undefined where there is no /proc. */
function parentOf(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // The command's name, in parentheses, may hold spaces: the fields after it are plain.
    return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
  } catch {
    return undefined;
  }
}

/**
 * Calls `gone` once the command that started the host has gone without ending it: its parent,
 * and under npm also npm itself, whose shell stays alive when npm alone is killed (as
 * `timeout 60 npm start` does). Either one's child is then handed to another parent.
 */
export function watchLauncher(gone: () => void, everyMs = 500): () => void {
  const parent = process.ppid;
  const grandparent = process.env.npm_lifecycle_event === undefined ? undefined : parentOf(parent);
  const timer = setInterval(() => {
    const moved =
      process.ppid !== parent || (grandparent !== undefined && parentOf(parent) !== grandparent);
    if (!moved) return;
    clearInterval(timer);
    gone();
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
