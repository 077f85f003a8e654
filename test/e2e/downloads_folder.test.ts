/*
 * Runs the real npm start command with a downloads folder that does not exist yet, and checks what
 * is on disk afterwards. A start that is refused must leave nothing behind, while one that runs
 * must leave the new folder in place. Each test has its own temporary folder, in which a "run"
 * folder serves as the command's temporary folder and "new/deep" as the downloads folder.
 */
import { mkdir, mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { allEnded, startNpm } from "./npm_start";

let tmp: string;

beforeEach(async () => {
  tmp = await mkdtemp(join(tmpdir(), "downloads-folder-test-"));
  await mkdir(join(tmp, "run"));
});
afterEach(async () => {
  await rm(tmp, { recursive: true, force: true });
});

/** Runs `npm start -- ARGS` to its end, with its temporary folder in the test's own. */
async function startCli(args: string[], extraEnv: NodeJS.ProcessEnv = {}) {
  const run = startNpm(["start", "--", ...args], join(tmp, "run"), extraEnv);
  const { code } = await run.exited;
  // Waits for the run's processes to end as well, since one that is still closing down could
  // change the folders being checked.
  await allEnded([], run.pid);
  return { code, stderr: run.stderr };
}

describe("npm start -- --downloads NEW/deep", () => {
  it.each<[string, string[], NodeJS.ProcessEnv, string]>([
    [
      "an http start address",
      ["--start-url", "http://example.org"],
      {},
      'Start URL "http://example.org" is not an absolute https address',
    ],
    ["a missing certificate", ["--trust-cert", "/nonexistent.pem"], {}, '"/nonexistent.pem"'],
    [
      "a CHROMIUM_PATH that is no file",
      [],
      { CHROMIUM_PATH: "/nonexistent/chromium" },
      'CHROMIUM_PATH is "/nonexistent/chromium", which is not an executable file',
    ],
    [
      "a CHROMIUM_PATH that is no Chromium",
      [],
      { CHROMIUM_PATH: "/bin/true" },
      '"/bin/true" exited at start (code 0)',
    ],
  ])("refused for %s, leaves no new folder", async (_name, args, env, message) => {
    const downloads = join(tmp, "new", "deep");
    const run = await startCli(["--downloads", downloads, ...args], env);
    expect(run.code).toBe(1);
    expect(run.stderr).toContain(message);
    // Looks at the parent of "new", so a leftover "new" without "deep" inside would fail too.
    expect(await readdir(tmp)).toEqual(["run"]);
    expect(await readdir(join(tmp, "run"))).toEqual([]);
  });

  it("that runs, makes the folder and leaves it for the downloads", async () => {
    const downloads = join(tmp, "new", "deep");
    const run = await startCli(["--downloads", downloads, "--screenshot", join(tmp, "shot.png")]);
    // The second argument makes a failure print what the command wrote to stderr.
    expect(run.code, run.stderr).toBe(0);
    expect(await readdir(downloads)).toEqual([]);
  });
});
