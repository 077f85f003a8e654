import { spawn, type ChildProcess } from "node:child_process";
import type { Readable, Writable } from "node:stream";
import { baseChromiumFlags, chromiumEnvironment } from "./base_flags";
import { CdpConnection } from "./cdp_connection";

export interface LaunchedChromium {
  connection: CdpConnection;
  process: ChildProcess;
  /** Ends Chromium (politely, then by force) and waits for it to exit. */
  close(): Promise<void>;
}

export interface LaunchOptions {
  executablePath: string;
  /** The run's own folder; the profile and Chromium's home live inside it. */
  runDir: string;
  extraFlags?: string[];
  headless?: boolean;
}

/** Starts Chromium driven over a pipe, never a debugging port. */
export async function launchChromium(options: LaunchOptions): Promise<LaunchedChromium> {
  const flags = [
    ...baseChromiumFlags(`${options.runDir}/profile`),
    "--remote-debugging-pipe",
    ...(options.headless === false
      ? []
      : ["--headless", "--disable-gpu", "--hide-scrollbars", "--mute-audio"]),
    ...(options.extraFlags ?? []),
    "about:blank",
  ];
  const child = spawn(options.executablePath, flags, {
    env: chromiumEnvironment(options.runDir),
    stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"],
  });
  let stderr = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    if (stderr.length < 4000) stderr += chunk.toString();
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const started = new Promise<void>((resolve, reject) => {
    child.once("spawn", () => resolve());
    child.once("error", (error) =>
      reject(new Error(`Cannot start Chromium "${options.executablePath}": ${error.message}`)),
    );
  });
  await started;
  const connection = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  try {
    await connection.browser.send("Browser.getVersion");
  } catch {
    child.kill("SIGKILL");
    throw new Error(`Chromium exited at start: ${stderr.trim().split("\n").slice(-3).join(" ")}`);
  }
  const close = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    void connection.browser.send("Browser.close").catch(() => {});
    const timer = setTimeout(() => child.kill("SIGKILL"), 3000);
    await exited;
    clearTimeout(timer);
  };
  return { connection, process: child, close };
}
