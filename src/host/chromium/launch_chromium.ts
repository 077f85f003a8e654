import type { Protocol } from "devtools-protocol";
import type { ChildProcess } from "node:child_process";
import { mkdir, writeFile } from "node:fs/promises";
import { createTerminalLog, type TerminalLog } from "../terminal_log";
import { baseChromiumFlags, chromiumEnvironment } from "./base_flags";
import { CdpConnection } from "./cdp_connection";
import { ChromiumProcess, type ChromiumExit } from "./chromium_process";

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

async function writeLocalState(profileDir: string, localState: LaunchOptions["localState"]) {
  if (localState === undefined) return;
  await mkdir(profileDir, { recursive: true });
  await writeFile(`${profileDir}/Local State`, JSON.stringify(localState));
}

function chromiumFlags(options: LaunchOptions, profileDir: string): string[] {
  return [
    ...baseChromiumFlags(profileDir),
    "--remote-debugging-pipe",
    ...(options.headless === false
      ? []
      : ["--headless", "--disable-gpu", "--hide-scrollbars", "--mute-audio"]),
    ...(options.extraFlags ?? []),
    "about:blank",
  ];
}

/** Chromium's first answer on its pipe: its version, or why none came. */
async function firstAnswer(
  connection: CdpConnection,
  limitMs: number,
): Promise<Protocol.Browser.GetVersionResponse | "exited" | "silent"> {
  let timer: NodeJS.Timeout | undefined;
  const silent = new Promise<"silent">((resolve) => {
    timer = setTimeout(() => resolve("silent"), limitMs);
  });
  try {
    return await Promise.race([
      connection.browser.send("Browser.getVersion").catch(() => "exited" as const),
      silent,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** Why a program that gave no answer is taken for no Chromium, with its last words. */
function startFailure(
  why: "exited" | "silent",
  options: LaunchOptions & { startTimeoutMs: number },
  chromium: ChromiumProcess,
): Error {
  const program = `"${options.executablePath}"`;
  if (why === "silent") {
    return new Error(
      `${program} did not answer on its DevTools pipe within ${options.startTimeoutMs / 1000} s: is it a Chromium binary?`,
    );
  }
  const lastWords = chromium.lastWords();
  return new Error(
    lastWords === ""
      ? `${program} exited at start (${chromium.status}) without a word and without answering on its DevTools pipe: is it a Chromium binary?`
      : `Chromium exited at start (${chromium.status}): ${lastWords}`,
  );
}

/** Ends Chromium: politely, then by force. */
async function closeChromium(chromium: ChromiumProcess, connection: CdpConnection): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  if (chromium.running) {
    // Chromium often exits before it answers, which the connection does not log.
    void connection.browser.sendMayFail("Browser.close");
    timer = setTimeout(() => chromium.child.kill("SIGKILL"), 3000);
  }
  await chromium.exited;
  clearTimeout(timer);
}

/** Starts Chromium driven over a pipe, never a debugging port. */
export async function launchChromium(options: LaunchOptions): Promise<LaunchedChromium> {
  const profileDir = `${options.runDir}/profile`;
  await writeLocalState(profileDir, options.localState);
  const chromium = await ChromiumProcess.spawn(
    options.executablePath,
    chromiumFlags(options, profileDir),
    chromiumEnvironment(options.runDir),
    profileDir,
  );
  const log = options.log ?? createTerminalLog();
  const connection = new CdpConnection(chromium.pipeIn, chromium.pipeOut, log);
  const startTimeoutMs = options.startTimeoutMs ?? defaultStartTimeoutMs;
  const answer = await firstAnswer(connection, startTimeoutMs);
  if (typeof answer === "string") {
    // Its last words on standard error are the best hint of what went wrong.
    await chromium.kill();
    throw startFailure(answer, { ...options, startTimeoutMs }, chromium);
  }
  return {
    connection,
    version: answer,
    process: chromium.child,
    exited: chromium.exited,
    close: () => closeChromium(chromium, connection),
  };
}
