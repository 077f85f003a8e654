import { readdirSync, readFileSync } from "node:fs";

const read = (path: string): string | undefined => {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return undefined;
  }
};

/** The parent of every live process, by pid (Linux /proc). */
function parents(): Map<number, number> {
  const map = new Map<number, number>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    // The command name in parentheses may hold spaces; the fields after it do not.
    const stat = read(`/proc/${name}/stat`);
    const fields = stat?.slice(stat.lastIndexOf(")") + 2).split(" ");
    if (fields?.[1] !== undefined) map.set(Number(name), Number(fields[1]));
  }
  return map;
}

/** The children of this process whose command line contains `needle`. */
export function childrenWith(needle: string): number[] {
  return [...parents()]
    .filter(([pid, parent]) => parent === process.pid && pid !== process.pid)
    .map(([pid]) => pid)
    .filter((pid) => (read(`/proc/${pid}/cmdline`) ?? "").includes(needle));
}

/** The proportional set size of `root` and every process under it, in bytes. */
export function treePss(root: number): number {
  const map = parents();
  const tree = new Set([root]);
  for (let grown = true; grown;) {
    grown = false;
    for (const [pid, parent] of map) {
      if (tree.has(parent) && !tree.has(pid)) {
        tree.add(pid);
        grown = true;
      }
    }
  }
  let total = 0;
  for (const pid of tree) {
    const match = /^Pss:\s+(\d+) kB/m.exec(read(`/proc/${pid}/smaps_rollup`) ?? "");
    total += Number(match?.[1] ?? 0) * 1024;
  }
  return total;
}

export const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
