import { readdirSync, readFileSync } from "node:fs";

const read = (path: string): string => {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return "";
  }
};

export interface ProcessMemory {
  pid: number;
  cmdline: string;
  /** Resident set size, bytes. */
  resident: number;
  /** Pages of its own alone (private clean and dirty), bytes: what it costs beyond what it shares. */
  private: number;
  /** Proportional set size, bytes: its own pages and its share of those it shares. */
  proportional: number;
}

/** The parent of every live process, by pid (Linux /proc). */
function parents(): Map<number, number> {
  const map = new Map<number, number>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    const stat = read(`/proc/${name}/stat`);
    // The command name in parentheses may hold spaces; the fields after it do not.
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    if (fields[0] !== "Z" && fields[1] !== undefined) map.set(Number(name), Number(fields[1]));
  }
  return map;
}

/** `root` and every live process below it, with its memory (Linux /proc). */
export function processTreeMemory(root: number): ProcessMemory[] {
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
  return [...tree].filter((pid) => map.has(pid)).map(memoryOf);
}

/** The children of this process whose command line contains `needle`. */
export function childrenWith(needle: string): number[] {
  return [...parents()]
    .filter(([pid, parent]) => parent === process.pid && pid !== process.pid)
    .map(([pid]) => pid)
    .filter((pid) => read(`/proc/${pid}/cmdline`).includes(needle));
}

function memoryOf(pid: number): ProcessMemory {
  const rollup = read(`/proc/${pid}/smaps_rollup`);
  const kilobytes = (field: string): number =>
    Number(new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(rollup)?.[1] ?? 0) * 1024;
  return {
    pid,
    cmdline: read(`/proc/${pid}/cmdline`).replace(/\0/g, " ").trim(),
    resident: kilobytes("Rss"),
    private: kilobytes("Private_Clean") + kilobytes("Private_Dirty"),
    proportional: kilobytes("Pss"),
  };
}

export const sum = (
  processes: ProcessMemory[],
  field: "resident" | "private" | "proportional",
): number => processes.reduce((total, process) => total + process[field], 0);

export const toMegabytes = (bytes: number): number => bytes / 1024 / 1024;

export const mb = (bytes: number): string => `${toMegabytes(bytes).toFixed(0)} MB`;
