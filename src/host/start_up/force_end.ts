import { readdirSync, readFileSync, readlinkSync } from "node:fs";
import { rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { removeLockSocketFolder } from "../chromium";
import { standardError } from "../terminal_log";

interface ProcessEntry {
  pid: number;
  parent: number;
  /** A zombie has ended and only waits to be reaped. */
  ended: boolean;
}

/** Every process that /proc lists (none where there is no /proc). */
function allProcesses(): ProcessEntry[] {
  let names: string[];
  try {
    names = readdirSync("/proc");
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    if (!/^\d+$/.test(name)) return [];
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      const [state = "", parent = ""] = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      return [{ pid: Number(name), parent: Number(parent), ended: state === "Z" }];
    } catch {
      return [];
    }
  });
}

/** The processes that descend from `root`, however deep: Chromium's own children among them. */
export function descendants(root: number, processes = allProcesses()): number[] {
  const found: number[] = [];
  const parents = [root];
  while (parents.length > 0) {
    const parent = parents.pop();
    for (const entry of processes) {
      if (entry.parent === parent && !entry.ended) {
        found.push(entry.pid);
        parents.push(entry.pid);
      }
    }
  }
  return found;
}

/** The profile folders of the run's Chromiums: those that hold a lock socket's link. */
function profilesIn(runDir: string): string[] {
  const found: string[] = [];
  const look = (dir: string, depth: number): void => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    if (names.includes("SingletonSocket")) found.push(dir);
    if (depth === 0) return;
    for (const name of names) {
      try {
        readlinkSync(join(dir, name));
      } catch {
        look(join(dir, name), depth - 1);
      }
    }
  };
  look(runDir, 3);
  return found;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Kills every process that the host started and all of theirs, waits a moment for them to be
 * gone, then removes the run's folder and each Chromium's lock-socket folder, with retries. It
 * never throws: what it cannot remove it says, and the run ends regardless.
 */
export async function endAtOnce(
  runDir: string | undefined,
  log: (entry: string) => void,
): Promise<void> {
  const tree = descendants(process.pid);
  for (const pid of tree) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // Gone meanwhile.
    }
  }
  for (let waited = 0; waited < 2000; waited += 50) {
    if (descendants(process.pid).length === 0) break;
    await sleep(50);
  }
  if (runDir === undefined) return;
  // The lock folders are named by links inside the run's folder, so they go first.
  for (const profile of profilesIn(runDir)) {
    await removeLockSocketFolder(profile, process.env.TMPDIR || tmpdir()).catch((error: unknown) =>
      log(`Cannot remove the lock folder of ${dirname(profile)}: ${String(error)}`),
    );
  }
  await rm(runDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(
    (error: unknown) => log(`Cannot remove the run's folder ${runDir}: ${String(error)}`),
  );
}

/**
 * Ends the run at once when its tidy end has not finished within `limitMs` (a hung engine):
 * ends every process of it, removes its folders and exits, failing. Cancelled by calling what it
 * returns.
 */
export function forceEndAfter(
  limitMs: number,
  runDir: () => string | undefined,
  log: (entry: string) => void,
): () => void {
  const timer = setTimeout(() => {
    log(`The tidy end took over ${limitMs / 1000} s: ending at once`);
    void endAtOnce(runDir(), log)
      .then(() => standardError.flush(1000))
      .finally(() => process.exit(1));
  }, limitMs);
  return () => clearTimeout(timer);
}
