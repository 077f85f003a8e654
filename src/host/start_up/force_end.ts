import { readdirSync, readFileSync, rmSync } from "node:fs";

/** The host's own child processes, as /proc lists them (none where there is no /proc). */
function children(): number[] {
  let names: string[];
  try {
    names = readdirSync("/proc");
  } catch {
    return [];
  }
  return names
    .filter((name) => {
      if (!/^\d+$/.test(name)) return false;
      try {
        const stat = readFileSync(`/proc/${name}/stat`, "utf8");
        return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]) === process.pid;
      } catch {
        return false;
      }
    })
    .map(Number);
}

/**
 * Ends the run at once when its tidy end has not finished within `limitMs`: kills what the host
 * started, removes the run's folder and exits. Cancelled by calling what it returns.
 */
export function forceEndAfter(
  limitMs: number,
  runDir: () => string | undefined,
  log: (entry: string) => void,
): () => void {
  const timer = setTimeout(() => {
    log(`The tidy end took over ${limitMs / 1000} s: ending at once`);
    for (const pid of children()) {
      try {
        process.kill(pid, "SIGKILL");
      } catch {
        // Gone meanwhile.
      }
    }
    const dir = runDir();
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
    process.exit(1);
  }, limitMs);
  return () => clearTimeout(timer);
}
