import type { Protocol } from "devtools-protocol";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdir, writeFile } from "node:fs/promises";
import type { Readable, Writable } from "node:stream";
import { createTerminalLog, type TerminalLog } from "../terminal_log";
import { baseChromiumFlags, chromiumEnvironment } from "./base_flags";
import { CdpConnection } from "./cdp_connection";
import { removeLockSocketFolder } from "./lock_socket_folder";

export interface LaunchedChromium {
  connection: CdpConnection;
  /** The browser's own account of itself, e.g. its product "HeadlessChrome/156.0.8078.149". */
  version: Protocol.Browser.GetVersionResponse;
  process: ChildProcess;
  /**
   * Settles once Chromium has exited, however it ended, and what it left under the temp folder
   * is gone.
   */
  readonly exited: Promise<ChromiumExit>;
  /** Ends Chromium (politely, then by force) and waits for it to exit. */
  close(): Promise<void>;
}

export interface ChromiumExit {
  /** How it ended: "code 0", "signal SIGKILL". */
  status: string;
}

export interface LaunchOptions {
  executablePath: string;
  /** The run's own folder; the profile and Chromium's home live inside it. */
  runDir: string;
  extraFlags?: string[];
  /** Browser-wide preferences that the fresh profile starts with (its "Local State"). */
  localState?: Record<string, unknown>;
  headless?: boolean;
  /** How long Chromium may take to answer on its pipe (30 s). */
  startTimeoutMs?: number;
  /** Where failures of commands that nobody waits on go; standard error when unset. */
  log?: TerminalLog;
}

// Chromium answers within a second or two; a program that never does is not Chromium.
const defaultStartTimeoutMs = 30_000;

/** Starts Chromium driven over a pipe, never a debugging port. */
export async function launchChromium(options: LaunchOptions): Promise<LaunchedChromium> {
  const profileDir = `${options.runDir}/profile`;
  if (options.localState !== undefined) {
    await mkdir(profileDir, { recursive: true });
    await writeFile(`${profileDir}/Local State`, JSON.stringify(options.localState));
  }
  const flags = [
    ...baseChromiumFlags(profileDir),
    "--remote-debugging-pipe",
    ...(options.headless === false
      ? []
      : ["--headless", "--disable-gpu", "--hide-scrollbars", "--mute-audio"]),
    ...(options.extraFlags ?? []),
    "about:blank",
  ];
  const env = chromiumEnvironment(options.runDir);
  const child = spawn(options.executablePath, flags, {
    env,
    stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"],
  });
  let stderr = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    if (stderr.length < 4000) stderr += chunk.toString();
  });
  const exited = new Promise<ChromiumExit>((resolve) =>
    child.once("exit", (code, signal) => {
      const exit = { status: signal === null ? `code ${code}` : `signal ${signal}` };
      // Chromium's own rule for its temp folder.
      void removeLockSocketFolder(profileDir, env.TMPDIR || "/tmp")
        .catch(() => {})
        .then(() => resolve(exit));
    }),
  );
  const closed = new Promise<void>((resolve) => child.once("close", () => resolve()));
  const started = new Promise<void>((resolve, reject) => {
    child.once("spawn", () => resolve());
    child.once("error", (error) =>
      reject(new Error(`Cannot start Chromium "${options.executablePath}": ${error.message}`)),
    );
  });
  await started;
  const connection = new CdpConnection(
    child.stdio[3] as Writable,
    child.stdio[4] as Readable,
    options.log ?? createTerminalLog(),
  );
  const startTimeoutMs = options.startTimeoutMs ?? defaultStartTimeoutMs;
  let timer: NodeJS.Timeout | undefined;
  const silent = new Promise<"silent">((resolve) => {
    timer = setTimeout(() => resolve("silent"), startTimeoutMs);
  });
  const answer = await Promise.race([
    connection.browser.send("Browser.getVersion").catch(() => "exited" as const),
    silent,
  ]);
  clearTimeout(timer);
  if (typeof answer === "string") {
    child.kill("SIGKILL");
    // Its last words on standard error are the best hint of what went wrong.
    await Promise.all([closed, exited]);
    if (answer === "silent") {
      throw new Error(
        `"${options.executablePath}" did not answer on its DevTools pipe within ${startTimeoutMs / 1000} s: is it a Chromium binary?`,
      );
    }
    const lastWords = stderr.trim().split("\n").slice(-3).join(" ");
    const status = child.signalCode ?? `code ${child.exitCode}`;
    throw new Error(
      lastWords === ""
        ? `"${options.executablePath}" exited at start (${status}) without a word and without answering on its DevTools pipe: is it a Chromium binary?`
        : `Chromium exited at start (${status}): ${lastWords}`,
    );
  }
  const close = async (): Promise<void> => {
    let timer: NodeJS.Timeout | undefined;
    if (child.exitCode === null && child.signalCode === null) {
      // Chromium often exits before it answers, which the connection does not log.
      void connection.browser.sendMayFail("Browser.close");
      timer = setTimeout(() => child.kill("SIGKILL"), 3000);
    }
    await exited;
    clearTimeout(timer);
  };
  return { connection, version: answer, process: child, exited, close };
}
