import { mkdir, mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { allEnded, engineStarted, startNpm, type NpmRun } from "./npm_start";

let tmp: string;
beforeEach(async () => {
  tmp = await mkdtemp(join(tmpdir(), "host-shutdown-test-"));
  await mkdir(join(tmp, "run"));
});
afterEach(async () => {
  await rm(tmp, { recursive: true, force: true });
});

const runFolders = async (): Promise<string[]> =>
  (await readdir(join(tmp, "run"))).filter((name) => name.startsWith("site-web-view-"));

interface Ending {
  name: string;
  end(run: NpmRun): Promise<void> | void;
  /** Whether the run's standard error can still be read afterwards. */
  readable: boolean;
}

const group = (run: NpmRun, signal: NodeJS.Signals): void => void process.kill(-run.pid, signal);

const endings: Ending[] = [
  {
    name: "Ctrl-C (SIGINT to the process group)",
    end: (run) => group(run, "SIGINT"),
    readable: true,
  },
];

describe("npm start -- --headless ends every process of the run and removes its folder on", () => {
  it.each(endings.map((ending) => [ending.name, ending] as const))("%s", async (_name, ending) => {
    const run = startNpm(["start", "--", "--headless"], join(tmp, "run"));
    const [, secret = ""] = await run.output(/^device screen: \S+secret=([\w-]+)\n/);
    const started = await engineStarted(run);
    expect(await runFolders()).toHaveLength(1);
    await ending.end(run);
    await allEnded(started.keys(), run.pid);
    expect(await runFolders()).toEqual([]);
    if (ending.readable) {
      expect(run.stderr).not.toContain(secret);
      expect(run.stderr).not.toMatch(/Error| {4}at /);
    }
  });
});
