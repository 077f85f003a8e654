/*
 * Runs five small programs, each starting an app and never closing it, and checks how each process
 * ends and what it leaves. The body of the one parametrised test writes a program to disk, spawns
 * it with its own temp folder, gathers its output, and waits for an exit or a 60 s limit. It then
 * looks for leftovers in two places: files in that temp folder, and processes whose command line
 * names it. The second search reads `/proc`, so the tests need Linux.
 */
import { spawn } from "node:child_process";
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { projectRoot } from "../../src/host/command_line/project_root";

// A test file that never closes its app, run in a process of its own with a temp folder of its
// own: the process must end, and leave no folder and no Chromium behind, however it ends.

const api = JSON.stringify(join(projectRoot, "src", "testing", "index.ts"));
const start = `const app = await startApp({ startUrl: "https://demo.localhost" });`;

/**
 * The keys are more than titles: the test body chooses the runner, the signal and the expected
 * ending by looking for "Vitest", "--test" or "a SIGTERM" in them, so renaming one can change how
 * its program is run.
 */
const files: Record<string, string> = {
  "a node --test test that throws": `import { test } from "node:test";
import { startApp } from ${api};
test("forgets to close", async () => {
  ${start}
  throw new Error("the test failed before its close()");
});`,
  "process.exit()": `import { startApp } from ${api};
${start}
process.exit(3);`,
  "an uncaught exception": `import { startApp } from ${api};
${start}
setTimeout(() => { throw new Error("thrown on purpose"); });`,
  "a Vitest timeout": `import { test } from "vitest";
import { startApp } from ${api};
test("waits for ever", { timeout: 3000 }, async () => {
  ${start}
  await new Promise(() => {});
});`,
  "a SIGTERM": `import { startApp } from ${api};
${start}
console.log("started");
setInterval(() => {}, 1000);`,
};

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "testing-api-exit-"));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/** The processes whose command line names `folder`. */
async function processesUnder(folder: string): Promise<string[]> {
  const found: string[] = [];
  for (const pid of await readdir("/proc")) {
    if (!/^\d+$/.test(pid)) continue;
    // A process may end between the listing and this read; its command line then counts as empty
    // and matches nothing.
    const command = await readFile(`/proc/${pid}/cmdline`, "utf8").catch(() => "");
    if (command.includes(folder)) found.push(`${pid}: ${command.replaceAll("\0", " ")}`);
  }
  return found;
}

describe("an app that its test never closes", () => {
  it.each(Object.keys(files))(
    "ends with the process, leaving nothing behind: %s",
    async (name) => {
      const temp = await mkdtemp(join(dir, "tmp-"));
      // Runs of other characters become one underscore: "process.exit()" gives
      // `process_exit_.test.mjs`.
      const file = join(dir, `${name.replace(/\W+/g, "_")}.test.mjs`);
      await writeFile(file, files[name] ?? "");
      const vitest = join(projectRoot, "node_modules", "vitest", "vitest.mjs");
      const args = name.includes("Vitest")
        ? [vitest, "run", "--root", dir, file]
        : ["--import", "tsx", ...(name.includes("--test") ? ["--test"] : []), file];
      const child = spawn(process.execPath, args, {
        cwd: projectRoot,
        env: { ...process.env, TMPDIR: temp, NODE_OPTIONS: "" },
        stdio: ["ignore", "pipe", "pipe"],
      });
      let output = "";
      child.stdout.on("data", (chunk: Buffer) => {
        output += chunk.toString();
        // The program prints "started" only after `startApp` has resolved, so the signal arrives
        // while an app is running.
        if (name === "a SIGTERM" && output.includes("started")) child.kill("SIGTERM");
      });
      child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
      const ended = await new Promise<string>((resolve) => {
        // Shorter than the test's own 90 s, so a hang is reported here together with the child's
        // output.
        const timer = setTimeout(() => resolve("still running after 60 s"), 60_000);
        child.once("exit", (code, signal) => {
          clearTimeout(timer);
          // A process ended by a signal has no exit code, so the result reads "SIGTERM" in one
          // case and "code 3" in another.
          resolve(signal ?? `code ${code}`);
        });
      });
      // Killed before the assertion below throws, or a hung child would outlive the test.
      if (ended === "still running after 60 s") child.kill("SIGKILL");
      expect(ended, output).not.toBe("still running after 60 s");
      // Vitest says that the test failed in its report.
      if (!name.includes("Vitest")) expect(ended).not.toBe("code 0");
      else expect(output).toMatch(/Test timed out in 3000ms/);
      // The TypeScript loaders' caches are their own.
      const left = (await readdir(temp)).filter((entry) => !/^(tsx|vite)/.test(entry));
      expect(left, output).toEqual([]);
      expect(await processesUnder(temp)).toEqual([]);
    },
    90_000,
  );
});
