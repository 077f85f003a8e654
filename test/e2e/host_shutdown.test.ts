/*
 * Ends headless runs in many ways and checks that neither processes nor folders outlive them. Each
 * entry of endings supplies one way to end a run, and a single test body starts the run, waits for
 * its engine, applies the ending, then waits for the processes to go and inspects folders and
 * error output. A separate test stops the engine's processes so that the orderly end cannot
 * finish, and expects the host to give up waiting. Runs are also recorded in runs, so that one
 * left over by a failed test is ended before its folder is removed.
 */
import { mkdir, mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { allEnded, endRuns, engineStarted, processTree, startNpm, type NpmRun } from "./npm_start";
import { launchTestBrowser } from "./support/test_browser";

let tmp: string;
let browser: Browser;
beforeAll(async () => {
  browser = await launchTestBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  tmp = await mkdtemp(join(tmpdir(), "host-shutdown-test-"));
  await mkdir(join(tmp, "run"));
});
// Each test ends its own run; one that failed midway leaves it to this.
const runs: NpmRun[] = [];
afterEach(async () => {
  // Runs are ended before the folder is removed, since a live host could still be writing in it.
  await endRuns(runs.splice(0));
  await rm(tmp, { recursive: true, force: true });
});

const startHeadless = (): NpmRun => {
  const run = startNpm(["start", "--", "--headless"], join(tmp, "run"));
  runs.push(run);
  return run;
};

const runFolders = async (): Promise<string[]> =>
  (await readdir(join(tmp, "run"))).filter((name) => name.startsWith("site-web-view-"));

/**
 * A negative pid reaches the whole process group, while npmAlone signals the one process and
 * leaves its children to notice by themselves.
 */
const group = (run: NpmRun, signal: NodeJS.Signals): void => void process.kill(-run.pid, signal);
const npmAlone = (run: NpmRun, signal: NodeJS.Signals): void => void process.kill(run.pid, signal);

/** The host's parent: the shell that npm runs the script in. */
async function shellOf(run: NpmRun): Promise<number> {
  const tree = await processTree(run.pid);
  // npm is skipped by its pid, then the first process whose command line begins with `sh ` is
  // taken. Finding none is an error, as a signal sent to a guessed pid could hit something else.
  const shell = [...tree].find(([pid, cmdline]) => pid !== run.pid && cmdline.startsWith("sh "));
  if (shell === undefined) throw new Error("npm's shell is not among the run's processes");
  return shell[0];
}

/**
 * One way for a run to end. The end function only triggers it; waiting for the processes is left
 * to the test.
 */
interface Ending {
  name: string;
  end(run: NpmRun, address: string): Promise<void> | void;
  /** Whether the run's standard error is still read afterwards. */
  readable: boolean;
}

const endings: Ending[] = [
  {
    name: "Ctrl-C (SIGINT to the process group)",
    end: (run) => group(run, "SIGINT"),
    readable: true,
  },
  { name: "SIGTERM to the process group", end: (run) => group(run, "SIGTERM"), readable: true },
  {
    name: "Ctrl-C pressed twice",
    end: async (run) => {
      group(run, "SIGINT");
      // The pause keeps the two signals apart: identical signals that are pending together can be
      // merged into one, and the second press would then go untested.
      await new Promise((resolve) => setTimeout(resolve, 20));
      group(run, "SIGINT");
    },
    readable: true,
  },
  {
    name: "Ctrl-C, then SIGTERM while it ends",
    end: async (run) => {
      group(run, "SIGINT");
      // The second signal is meant to arrive while the host is still busy with the first, so the
      // pause has to stay short.
      await new Promise((resolve) => setTimeout(resolve, 50));
      group(run, "SIGTERM");
    },
    readable: true,
  },
  {
    name: "SIGTERM to npm alone (as `timeout 60 npm start` sends)",
    end: (run) => npmAlone(run, "SIGTERM"),
    readable: true,
  },
  {
    name: "npm killed (SIGKILL), its shell left",
    end: (run) => npmAlone(run, "SIGKILL"),
    readable: true,
  },
  {
    name: "the host's parent killed (SIGKILL)",
    end: async (run) => void process.kill(await shellOf(run), "SIGKILL"),
    readable: true,
  },
  {
    name: "SIGHUP with the terminal gone (its output broken)",
    end: (run) => {
      // The pipes are broken before the signal is sent, so whatever the host writes while ending
      // meets a closed output.
      run.stdoutPipe.destroy();
      run.stderrPipe.destroy();
      group(run, "SIGHUP");
    },
    readable: false,
  },
  {
    name: "Ctrl-C while the app runs in a device screen",
    end: async (run, address) => {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      await page.goto(address);
      // Waiting for the hosted view makes sure the app is really running when the signal comes.
      await page.locator("[data-hosted-view]").waitFor();
      group(run, "SIGINT");
    },
    readable: true,
  },
];

describe("npm start -- --headless ends every process of the run and removes its folder on", () => {
  it.each(endings.map((ending) => [ending.name, ending] as const))("%s", async (_name, ending) => {
    const run = startHeadless();
    // The outer group catches the whole address and the inner one the secret within it, which is
    // later searched for in the error output.
    const [, address = "", secret = ""] = await run.output(
      /^device screen: (\S+secret=([\w-]+)\S*)\n/,
    );
    const started = await engineStarted(run);
    // Exactly one folder must exist at this point; otherwise the empty list expected at the end
    // would prove nothing.
    expect(await runFolders()).toHaveLength(1);
    await ending.end(run, address);
    // Processes seen before the ending are joined with those still found after it, so one started
    // in between is waited for too. If npm is already gone and its tree cannot be read, the
    // earlier list stands alone.
    const whole = new Set([
      ...started.keys(),
      ...(await processTree(run.pid).catch(() => new Map())).keys(),
    ]);
    await allEnded(whole, run.pid);
    expect(await runFolders()).toEqual([]);
    // With its pipes destroyed, the run's messages no longer arrive here, so there is nothing to
    // judge.
    if (ending.readable) {
      expect(run.stderr).not.toContain(secret);
      expect(run.stderr).not.toMatch(/Error| {4}at /);
      // The host's own commands to a Chromium that ends with it mean nothing to the user.
      expect(run.stderr).not.toMatch(/ failed: /);
      // The m flag lets the line stand anywhere in the output, as other messages may come before
      // it.
      expect(run.stderr).toMatch(/^Ending /m);
    }
  });
});

describe("npm start -- --headless with its engine hung", () => {
  it("ends on Ctrl-C once the tidy end has waited long enough, with every process and folder gone", async () => {
    const run = startHeadless();
    const [, address = ""] = await run.output(/^device screen: (\S+)\n/);
    const started = await engineStarted(run);
    // With the app running, the tidy end asks the engine to close its web views.
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(address);
    await page.locator("[data-hosted-view]").waitFor();
    // The engine is recognised by this flag on its command line. The fallback array makes the
    // destructuring give undefined when nothing matches, which the next check turns into a clear
    // error.
    const [engine] = [...started].find(([, cmdline]) =>
      cmdline.includes("--remote-debugging-pipe"),
    ) ?? [undefined];
    if (engine === undefined) throw new Error("The run has no engine");
    const lockFolders = async () =>
      (await readdir(join(tmp, "run"))).filter((name) => name.includes("org.chromium.Chromium"));
    // The folders must be there now, so that their absence at the end shows they were removed.
    expect(await lockFolders()).not.toEqual([]);
    // Stopped, the engine and its processes answer nothing: the tidy end waits for them in vain.
    for (const pid of (await processTree(engine)).keys()) {
      try {
        // SIGSTOP cannot be caught or ignored, so the process freezes without a chance to react.
        // The kill call throws if the pid has already gone.
        process.kill(pid, "SIGSTOP");
      } catch {
        // A helper process of the engine's that ended meanwhile answers nothing either.
      }
    }
    group(run, "SIGINT");
    // npm itself ends on the signal at once; the host's end is its processes' end.
    await allEnded(started.keys(), run.pid);
    await page.close();
    expect(run.stderr).toMatch(/^The tidy end took over 10 s: ending at once$/m);
    // ENOTEMPTY would show that a folder was being removed while a process could still add files
    // to it.
    expect(run.stderr).not.toMatch(/Error| {4}at |ENOTEMPTY/);
    expect(await runFolders()).toEqual([]);
    expect(await lockFolders()).toEqual([]);
  });
});
