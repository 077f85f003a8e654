import { spawn } from "node:child_process";

export interface RunOptions {
  cwd?: string;
  /** Added to the environment; how passwords reach keytool and apksigner without argv. */
  env?: Record<string, string>;
}

/** Runs a tool to its end; rejects with its name and the end of what it printed. */
export function runTool(
  command: string,
  args: string[],
  options: RunOptions = {},
): Promise<{ stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: { ...process.env, ...options.env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on("data", (chunk: Buffer) => out.push(chunk));
    child.stderr.on("data", (chunk: Buffer) => err.push(chunk));
    child.on("error", (error) =>
      reject(new Error(`Cannot run "${command}": ${error.message}`, { cause: error })),
    );
    child.on("close", (code, signal) => {
      const stdout = Buffer.concat(out).toString("utf8");
      const stderr = Buffer.concat(err).toString("utf8");
      if (code === 0) return resolve({ stdout, stderr });
      const detail = (stderr.trim() || stdout.trim()).split("\n").slice(-15).join("\n");
      const how = signal === null ? `exit code ${code}` : `signal ${signal}`;
      reject(new Error(`"${command} ${args[0] ?? ""}" failed (${how}):\n${detail}`));
    });
  });
}
