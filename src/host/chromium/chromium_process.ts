import { spawn, type ChildProcess } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import type { Socket } from "node:net";
import type { Readable, Writable } from "node:stream";
import { releaseHandle } from "../handle_refs";
import { removeLockSocketFolder, removeLockSocketFolderNow } from "./lock_socket_folder";

export interface ChromiumExit {
  /** How it ended: "code 0", "signal SIGKILL". */
  status: string;
}

// What Chromium writes on standard error is kept up to this many characters, for its last words.
const keptStderr = 4000;

/** The Chromiums that have not exited yet, with where they keep their profile and temp files. */
const running = new Map<ChildProcess, { profileDir: string; tempDir: string }>();

/**
 * Kills every running Chromium whose profile lies under `dir` and removes its lock-socket
 * folder, at once: for a process that is exiting, which can wait for nothing.
 */
export function killChromiumsNow(dir: string): void {
  for (const [child, { profileDir, tempDir }] of running) {
    if (!profileDir.startsWith(`${dir}/`)) continue;
    // Its own processes (network, storage, renderers) write to the profile too, and would until
    // they noticed that the browser had gone.
    const others = child.pid === undefined ? [] : descendantsOf(child.pid);
    child.kill("SIGKILL");
    for (const pid of others) {
      try {
        process.kill(pid, "SIGKILL");
      } catch {
        // Gone already.
      }
    }
    removeLockSocketFolderNow(profileDir, tempDir);
    running.delete(child);
  }
}

/** The processes under `pid`, as Linux's /proc tells them; none where there is no /proc. */
function descendantsOf(pid: number): number[] {
  const parents = new Map<number, number[]>();
  let entries: string[];
  try {
    entries = readdirSync("/proc");
  } catch {
    return [];
  }
  for (const entry of entries) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // "pid (name) state ppid …", where the name may hold spaces and parentheses.
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      parents.set(parent, [...(parents.get(parent) ?? []), Number(entry)]);
    } catch {
      // It ended meanwhile.
    }
  }
  const found: number[] = [];
  const next = [pid];
  while (next.length > 0) {
    for (const child of parents.get(next.pop() as number) ?? []) {
      found.push(child);
      next.push(child);
    }
  }
  return found;
}

/** A Chromium process with its DevTools pipe, its exit, and what it said on standard error. */
export class ChromiumProcess {
  readonly child: ChildProcess;
  /**
   * Settles once Chromium has exited, however it ended, and what it left under the temp folder
   * is gone.
   */
  readonly exited: Promise<ChromiumExit>;
  readonly #closed: Promise<void>;
  #stderr = "";

  private constructor(child: ChildProcess, profileDir: string, tempDir: string) {
    this.child = child;
    running.set(child, { profileDir, tempDir });
    child.stderr?.on("data", (chunk: Buffer) => {
      if (this.#stderr.length < keptStderr) this.#stderr += chunk.toString();
    });
    this.exited = new Promise((resolve) =>
      child.once("exit", (code, signal) => {
        running.delete(child);
        const exit = { status: signal === null ? `code ${code}` : `signal ${signal}` };
        void removeLockSocketFolder(profileDir, tempDir)
          .catch(() => {})
          .then(() => resolve(exit));
      }),
    );
    this.#closed = new Promise((resolve) => child.once("close", () => resolve()));
  }

  /** Starts Chromium with its pipe on fds 3 and 4; fails when the program cannot be started. */
  static async spawn(
    executablePath: string,
    flags: string[],
    env: NodeJS.ProcessEnv,
    profileDir: string,
  ): Promise<ChromiumProcess> {
    const child = spawn(executablePath, flags, {
      env,
      stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"],
    });
    // Chromium's own rule for its temp folder.
    const chromium = new ChromiumProcess(child, profileDir, env.TMPDIR || "/tmp");
    releaseHandle(child);
    for (const stream of child.stdio.slice(2)) releaseHandle(stream as Socket | null);
    await new Promise<void>((resolve, reject) => {
      child.once("spawn", () => resolve());
      child.once("error", (error) =>
        reject(new Error(`Cannot start Chromium "${executablePath}": ${error.message}`)),
      );
    });
    return chromium;
  }

  /** Where the host writes its commands. */
  get pipeIn(): Writable {
    return this.child.stdio[3] as Writable;
  }

  /** Where Chromium writes its answers and events. */
  get pipeOut(): Readable {
    return this.child.stdio[4] as Readable;
  }

  get running(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  /** How it ended, once it has: "code 3", "SIGKILL". */
  get status(): string {
    return this.child.signalCode ?? `code ${this.child.exitCode}`;
  }

  /** The last three lines it wrote on standard error, as one line. */
  lastWords(): string {
    return this.#stderr.trim().split("\n").slice(-3).join(" ");
  }

  /** Kills it and waits until it has exited and its streams have closed. */
  async kill(): Promise<void> {
    this.child.kill("SIGKILL");
    await Promise.all([this.#closed, this.exited]);
  }
}
