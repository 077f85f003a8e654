import { spawn } from "node:child_process";
import { readdir, readFile } from "node:fs/promises";
import type { Readable } from "node:stream";
import { fileURLToPath } from "node:url";
import { waitUntil } from "../support/wait_until";

const root = fileURLToPath(new URL("../../", import.meta.url));

export interface NpmRun {
  /** npm's own PID, which is also the process group's. */
  readonly pid: number;
  /** Standard output without npm's banner. */
  readonly stdout: string;
  readonly stderr: string;
  readonly stdoutPipe: Readable;
  readonly stderrPipe: Readable;
  /** Settles when npm has exited. */
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Settles on the first match of `pattern` in standard output; fails if npm ends first. */
  output(pattern: RegExp): Promise<RegExpExecArray>;
  /** Types `text` into the run's standard input (its terminal, with `inTerminal`). */
  type(text: string): void;
}

export interface NpmOptions {
  /**
   * Runs npm in a terminal of its own (script(1) gives it a pseudo-terminal), as a user types
   * the command: its standard error then comes in its standard output, and input is typed there.
   */
  inTerminal?: boolean;
}

/**
 * Runs `npm ARGS` as a user would type it, in `cwd` (the project), in its own process group,
 * with no display and with `tmpdir` as its temporary folder.
 */
export function startNpm(
  args: string[],
  tmpdir: string,
  extraEnv: NodeJS.ProcessEnv = {},
  cwd = root,
  { inTerminal = false }: NpmOptions = {},
): NpmRun {
  // npm's own settings of the test run are not the user's.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !/^npm_/i.test(name) && name !== "DISPLAY" && name !== "WAYLAND_DISPLAY",
    ),
  );
  Object.assign(env, extraEnv, { TMPDIR: tmpdir });
  // From another folder, npm needs to be told where the project is.
  const npmArgs = cwd === root ? args : ["--prefix", root, ...args];
  const quoted = ["npm", ...npmArgs].map((arg) => `'${arg.replace(/'/g, "'\\''")}'`).join(" ");
  const child = inTerminal
    ? spawn("script", ["-qefc", quoted, "/dev/null"], { cwd, env, detached: true })
    : spawn("npm", npmArgs, { cwd, env, detached: true });
  let raw = "";
  let stderr = "";
  const watchers = new Set<() => void>();
  child.stdout.on("data", (chunk: Buffer) => {
    raw += chunk.toString();
    watchers.forEach((watch) => watch());
  });
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once("exit", (code, signal) => resolve({ code, signal })),
  );
  // npm's banner: "> site-web-view-app@0.1.0 start" and the script's command line; a terminal
  // ends its lines with \r\n.
  const stdout = (): string => raw.replace(/\r\n/g, "\n").replace(/^\n(?:> [^\n]*\n)+\n/, "");
  return {
    pid: child.pid ?? 0,
    get stdout() {
      return stdout();
    },
    get stderr() {
      return stderr;
    },
    stdoutPipe: child.stdout,
    stderrPipe: child.stderr,
    exited,
    type: (text) => void child.stdin.write(text),
    output(pattern) {
      return new Promise((resolve, reject) => {
        const watch = (): void => {
          const match = pattern.exec(stdout());
          if (match === null) return;
          watchers.delete(watch);
          resolve(match);
        };
        watchers.add(watch);
        watch();
        void exited.then(() => {
          if (!watchers.delete(watch)) return;
          reject(new Error(`npm ended before printing ${pattern}: ${stderr}`));
        });
      });
    },
  };
}

interface ProcessInfo {
  pid: number;
  parent: number;
  group: number;
  zombie: boolean;
  cmdline: string;
}

async function processes(): Promise<ProcessInfo[]> {
  const found: ProcessInfo[] = [];
  for (const name of await readdir("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    const stat = await readFile(`/proc/${name}/stat`, "utf8").catch(() => "");
    // The command name in parentheses may hold spaces and parentheses itself.
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    if (fields.length < 3) continue;
    const cmdline = await readFile(`/proc/${name}/cmdline`, "utf8").catch(() => "");
    found.push({
      pid: Number(name),
      parent: Number(fields[1]),
      group: Number(fields[2]),
      zombie: fields[0] === "Z",
      cmdline: cmdline.replace(/\0/g, " ").trim(),
    });
  }
  return found;
}

/** `pid` and every live process below it now, with their command lines. */
export async function processTree(pid: number): Promise<Map<number, string>> {
  const all = (await processes()).filter((process) => !process.zombie);
  const tree = new Map<number, string>();
  const add = (parent: number): void => {
    for (const process of all) {
      if ((process.pid === pid && parent === pid) || process.parent === parent) {
        if (tree.has(process.pid)) continue;
        tree.set(process.pid, process.cmdline);
        if (process.pid !== parent) add(process.pid);
      }
    }
  };
  add(pid);
  return tree;
}

/** Waits until the run's engine (a Chromium on a DevTools pipe) is among its processes. */
export function engineStarted(run: NpmRun): Promise<Map<number, string>> {
  return waitUntil("the engine's Chromium to start", async () => {
    const tree = await processTree(run.pid);
    return [...tree.values()].some((cmdline) => cmdline.includes("--remote-debugging-pipe"))
      ? tree
      : undefined;
  });
}

/** Waits until none of `pids` lives and the process group `group` is empty; names survivors. */
export async function allEnded(pids: Iterable<number>, group: number): Promise<void> {
  const watched = new Set(pids);
  await waitUntil(
    "every process of the run to end",
    async () =>
      (await processes())
        .filter((process) => !process.zombie)
        .filter((process) => watched.has(process.pid) || process.group === group)
        .map((process) => `${process.pid} ${process.cmdline.slice(0, 100)}`),
    (survivors) => survivors.length === 0,
  );
}

/** Ends each of `runs` that is still going (SIGTERM to its group) and waits until all are gone. */
export async function endRuns(runs: readonly NpmRun[]): Promise<void> {
  for (const run of runs) {
    try {
      process.kill(-run.pid, "SIGTERM");
    } catch {
      // Ended already.
    }
    await run.exited;
    await allEnded([], run.pid);
  }
}
