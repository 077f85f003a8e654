// @vitest-environment node
import { chmod, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { launchChromium } from "../../../src/host/chromium/launch_chromium";

/**
 * Checks that launching a program that is not Chromium, or a file that is missing, fails with a
 * message that says what happened. Short shell scripts in a new temporary folder play the binary,
 * and each exits or keeps silent in its own way.
 */
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "launch-test-"));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

async function program(name: string, script: string): Promise<string> {
  const path = join(dir, name);
  await writeFile(path, `#!/bin/sh\n${script}\n`);
  // writeFile gives no execute permission. Without this step the launch would fail before the
  // script could run.
  await chmod(path, 0o755);
  return path;
}

describe("launchChromium refuses a program that is not Chromium", () => {
  it.each([
    [
      "one that exits at once",
      "echo 'no such flag' >&2; exit 3",
      "Chromium exited at start (code 3): no such flag",
    ],
    [
      "one that says a few lines as it exits, by its last three",
      "printf 'one\\ntwo\\nthree\\nfour\\n' >&2; exit 4",
      "Chromium exited at start (code 4): two three four",
    ],
    [
      "one that exits at once without a word",
      "exit 0",
      "exited at start (code 0) without a word and without answering on its DevTools pipe: is it a Chromium binary?",
    ],
    [
      "one that never answers on the pipe",
      "exec sleep 30",
      "did not answer on its DevTools pipe within 0.2 s",
    ],
  ])("%s", async (_name, script, message) => {
    const executablePath = await program("not-chromium", script);
    // The 200 ms are the 0.2 s of the last case's message. That script uses exec so that sleep
    // replaces the shell, and ending the started process ends the sleep as well.
    await expect(
      launchChromium({ executablePath, runDir: join(dir, "run"), startTimeoutMs: 200 }),
    ).rejects.toThrow(message);
  });

  it("names a file that cannot be started", async () => {
    const executablePath = join(dir, "missing");
    await expect(launchChromium({ executablePath, runDir: join(dir, "run") })).rejects.toThrow(
      `Cannot start Chromium "${executablePath}"`,
    );
  });
});
