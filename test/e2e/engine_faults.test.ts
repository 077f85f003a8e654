/*
 * Kills or crashes parts of the web views' engine and checks that each loss is told once, without
 * a trail of follow-up errors, and that nothing is left behind. The faults are tried at three
 * levels: a whole npm start run, a host inside this process with a device screen in a browser, and
 * a bare engine driven by a ScriptedApp. At each level a test brings the app to a loaded page
 * first, causes the fault, then waits for the report before it looks at the log, the folders or
 * later calls.
 */
import { mkdir, mkdtemp, readdir, readlink, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { AppWebViews } from "../../src/host/system_web_view/app_web_views";
import type { NativeWebViews } from "../../src/host/system_web_view/engine/engine";
import { waitUntil } from "../support/wait_until";
import { nextPaint, openApp, startHarness, type Harness } from "./device_screen_harness";
import { allEnded, engineStarted, processTree, startNpm } from "./npm_start";
import { engineFixtureForFile } from "./support/engine_fixture";
import { launchTestBrowser } from "./support/test_browser";
import { ScriptedApp } from "./support/scripted_app";

/**
 * Anchored at both ends, so a line with anything added before or after the message doesn't count
 * as the fault's own.
 */
const engineEnded =
  /^Chromium, the web views' engine, has ended unexpectedly \(signal SIGKILL\): the app has ended$/;
const rendererGone =
  /^The renderer of web view 1's page has gone \(it crashed or was killed\): the app has ended$/;

/** What a fault must never leave in the log: its echoes, one per tap or frame. */
const echoes = /CdpClosedError|closed|Internal error|There is no web view|Target crashed/;

/**
 * The log lines that tell of the fault: its own, the disconnection, and any echo of it. Others
 * (a busy machine's slow frame) are not the fault's.
 */
const faultLines = (lines: string[], fault: RegExp): string[] =>
  lines.filter(
    (line) =>
      fault.test(line) ||
      echoes.test(line) ||
      line.startsWith("A device screen") ||
      line.startsWith("The device screen"),
  );

/** The PID of the engine's Chromium that the in-process host started. */
async function enginePid(harness: Harness): Promise<number> {
  // The profile folder lies in this host's own run folder, which tells its engine from any other
  // browser started by this process, such as the one showing the device screen.
  const profile = `--user-data-dir=${join(harness.host.runDir, "engine", "profile")}`;
  const tree = await processTree(process.pid);
  const found = [...tree].find(
    ([, cmdline]) => cmdline.includes(profile) && cmdline.includes("--remote-debugging-pipe"),
  );
  if (found === undefined) throw new Error("The engine's Chromium is not among this process's");
  return found[0];
}

/** Kills the renderers of the in-process host's engine, as the system ends a process. */
async function killRenderers(harness: Harness): Promise<void> {
  // The search starts at the engine's PID rather than at this process, so the renderers of the
  // browser that shows the device screen are left alone.
  const renderers = [...(await processTree(await enginePid(harness)))].filter(([, cmdline]) =>
    cmdline.includes("--type=renderer"),
  );
  let killed = 0;
  for (const [pid] of renderers) {
    try {
      process.kill(pid, "SIGKILL");
      killed += 1;
    } catch (error) {
      // A spare renderer may end by itself between the look and the kill.
      if ((error as NodeJS.ErrnoException).code !== "ESRCH") throw error;
    }
  }
  // Without this check, a test would go on to wait for a fault that was never caused, and fail
  // with a less telling timeout.
  if (killed === 0) throw new Error("The engine has no renderer to kill");
}

/** Crashes the renderer of a web view's page from within, as a renderer's fault would. */
function crashPage(webViews: NativeWebViews): void {
  const [webView] = (webViews as AppWebViews).webViews;
  if (webView === undefined) throw new Error("No web view is open");
  // Answered, if ever, once the renderer is gone.
  void webView.session.send("Page.crash").catch(() => {});
}

/** The folder of the lock socket that the engine's Chromium keeps under the temp folder. */
const lockSocketFolder = async (harness: Harness): Promise<string> =>
  dirname(await readlink(join(harness.host.runDir, "engine", "profile", "SingletonSocket")));

describe("when the engine's Chromium is killed", () => {
  let tmp: string;
  beforeEach(async () => {
    tmp = await mkdtemp(join(tmpdir(), "engine-faults-test-"));
    // The run gets a subfolder of its own, so that listing it later shows what the run left and
    // nothing of the test's.
    await mkdir(join(tmp, "run"));
  });
  afterEach(() => rm(tmp, { recursive: true, force: true }));

  it("npm start -- --headless ends with one log line, failing, leaving no process or folder", async () => {
    const run = startNpm(["start", "--", "--headless"], join(tmp, "run"));
    const [, address = ""] = await run.output(/^device screen: (\S+)\n/);
    const browser = await launchTestBrowser();
    try {
      // The app runs, its first page on the device screen, when its engine is killed.
      const page = await browser.newPage();
      await page.goto(address);
      // The attribute has to be present and not "0": the engine is killed only after a frame has
      // been painted on the device screen.
      await page.locator('[data-frames-painted]:not([data-frames-painted="0"])').waitFor();
      // Taken before the kill, because a process whose parent has died can no longer be found by
      // walking down from the run. The saved PIDs let allEnded check each of them afterwards.
      const started = await engineStarted(run);
      const [engine] =
        [...started].find(([, line]) => line.includes("--remote-debugging-pipe")) ?? [];
      // Never 0, which would signal this whole process group.
      if (engine === undefined) throw new Error("The run's engine is not among its processes");
      process.kill(engine, "SIGKILL");
      const { code } = await run.exited;
      await allEnded(started.keys(), run.pid);
      expect(code).toBe(1);
    } finally {
      await browser.close();
    }
    // The order matters too: the fault's line stands between the connection and the disconnection,
    // and echoes of the fault would appear as extra entries.
    expect(faultLines(run.stderr.trim().split("\n"), engineEnded)).toEqual([
      "A device screen connected: the app starts",
      expect.stringMatching(engineEnded) as unknown,
      "The device screen disconnected: its web views are gone",
    ]);
    // Covers both kinds of leftovers: the host's run folder and the temporary folder that Chromium
    // makes for itself.
    expect(await readdir(join(tmp, "run"))).not.toContainEqual(
      expect.stringMatching(/^site-web-view-|org\.chromium\.Chromium/),
    );
  });

  it("the device screen shows that the app has ended, and nothing else is logged", async () => {
    const harness = await startHarness();
    try {
      const page = await openApp(harness);
      const from = harness.log.length;
      // Has to be read while the engine runs: the link to this folder is inside the run folder,
      // which goes with the fault, and could not be followed later. The stat that comes next
      // proves that the folder existed, so its absence at the end means something.
      const lockFolder = await lockSocketFolder(harness);
      await expect(stat(lockFolder)).resolves.toBeDefined();
      process.kill(await enginePid(harness), "SIGKILL");
      // endedByFault gives the error as a value rather than rejecting, so the test can go on to
      // inspect its message.
      const fault = await harness.host.endedByFault;
      expect(fault.message).toContain("signal SIGKILL");
      await page.getByText("The app has ended.").waitFor();
      // Taps on the ended app reach nothing.
      await page.mouse.click(200, 400);
      await page.mouse.click(200, 500);
      expect(faultLines(harness.log.slice(from), engineEnded)).toEqual([
        expect.stringMatching(engineEnded),
        "The device screen disconnected: its web views are gone",
      ]);
      await expect(readdir(harness.host.runDir)).rejects.toThrow("ENOENT");
      await expect(stat(lockFolder)).rejects.toThrow("ENOENT");
    } finally {
      await harness.close();
    }
  });
});

describe("when a page's renderer goes", () => {
  describe("in the app window", () => {
    let harness: Harness;
    beforeAll(async () => {
      // Continued serving is what separates this case from the one without the app window: the
      // same fault leads to the launcher here, and to the end of the host there.
      harness = await startHarness({ keepServingAfterExit: true });
    });
    // The harness is still undefined if startHarness failed, and the optional call keeps that
    // first error from being hidden by a second one.
    afterAll(() => harness?.close());

    it("ends the app with one log line: the launcher shows, and starts the app afresh", async () => {
      const page = await openApp(harness);
      const from = harness.log.length;
      // This kills each renderer the engine has, spare ones included, yet the log may hold just
      // one line about it, that of web view 1.
      await killRenderers(harness);
      const launcher = page.getByRole("button", { name: "Demo site" });
      await launcher.waitFor();
      await page.mouse.click(200, 400);
      // Logged once the web views have gone, which may come after the launcher shows.
      await waitUntil("the host to log the disconnection", () =>
        harness.log.slice(from).find((line) => line.startsWith("The device screen shows")),
      );
      expect(faultLines(harness.log.slice(from), rendererGone)).toEqual([
        expect.stringMatching(rendererGone),
        "The device screen shows the app's launcher: its web views are gone, and a tap on its icon starts the app again",
      ]);
      // Registered after the fault and before the tap, so it can be met neither by the first
      // start's page nor missed on a fast restart.
      const finished = harness.nextEvent(
        "the fresh start's first page",
        (event) => event.event === "pageFinished",
      );
      await launcher.click();
      await finished;
      await nextPaint(page, 0);
    });
  });

  it("without the app window ends the host, failing, with its folder gone", async () => {
    // Started without keepServingAfterExit, so the lost renderer ends the host itself and
    // endedByFault settles.
    const harness = await startHarness();
    try {
      await openApp(harness);
      await killRenderers(harness);
      const fault = await harness.host.endedByFault;
      expect(fault.message).toMatch(/web view 1's page has gone/);
      expect(harness.log.filter((line) => rendererGone.test(line))).toHaveLength(1);
      await expect(readdir(harness.host.runDir)).rejects.toThrow("ENOENT");
    } finally {
      await harness.close();
    }
  });

  describe("its web view", () => {
    const fixture = engineFixtureForFile();

    it("takes input without effect, fails what needs the page, and reports the end once", async () => {
      const app = new ScriptedApp(1, fixture.probe);
      const gone: Error[] = [];
      // The app and its web views need each other: connectApp takes the app's receive function,
      // and bind then hands the web views back to the app. Binding must come before startUp, which
      // sends its calls through them.
      const webViews = fixture.engine.connectApp(app.receive, (error) => gone.push(error));
      app.bind(webViews);
      try {
        await Promise.all(app.startUp("https://demo.localhost"));
        await app.waitForEvent("pageFinished");
        crashPage(webViews);
        // The input below must meet a renderer already known to be gone. Sent earlier, it could
        // still reach the live page or fall into the crash itself.
        await waitUntil("the renderer's end to be reported", () => gone[0]);
        const tap = {
          x: 10,
          y: 10,
          button: "left",
          buttons: 0,
          clickCount: 1,
          modifiers: 0,
        } as const;
        // Three taps give six calls, sent without waiting for one another, much as a user tapping
        // a frozen screen would.
        const taps = [1, 2, 3].flatMap(() => [
          app.send("dispatchMouse", { ...tap, type: "mousePressed" }),
          app.send("dispatchMouse", { ...tap, type: "mouseReleased" }),
        ]);
        // Input and a new surface size resolve although no page is there to take them, while the
        // load below rejects, because its caller relies on a page coming up.
        await expect(Promise.all(taps)).resolves.toBeDefined();
        await expect(
          app.send("setSurface", { width: 300, height: 500, pixelRatio: 2 }),
        ).resolves.toBeUndefined();
        await expect(
          app.send("loadRequest", { url: "https://demo.localhost/links.html", headers: {} }),
        ).rejects.toThrow("The renderer of web view 1's page has gone (it crashed or was killed)");
        // Checked after the failed load and the taps, so it also shows that none of them reported
        // the loss a second time.
        expect(gone).toHaveLength(1);
        expect(fixture.log.filter((line) => echoes.test(line))).toEqual([]);
      } finally {
        await webViews.close();
      }
    });
  });
});

describe("when the page's window goes", () => {
  const fixture = engineFixtureForFile();

  // Brings a fresh app to its first loaded page and collects in gone whatever errors the engine
  // reports for it. The caller owns the returned web views and has to close them, even when its
  // test fails.
  async function openFirstPage(): Promise<{
    app: ScriptedApp;
    webViews: NativeWebViews;
    gone: Error[];
  }> {
    const app = new ScriptedApp(1, fixture.probe);
    const gone: Error[] = [];
    const webViews = fixture.engine.connectApp(app.receive, (error) => gone.push(error));
    app.bind(webViews);
    await Promise.all(app.startUp("https://demo.localhost/links.html"));
    await app.waitForEvent("pageFinished");
    return { app, webViews, gone };
  }

  it("ignores the first page's window.close(), as a web view without a close handler does", async () => {
    const { app, webViews, gone } = await openFirstPage();
    try {
      // Browsers let script close a window whose history holds a single entry. With a longer
      // history the close() below could be refused by the browser itself, and the test would prove
      // nothing about the web view.
      expect(await app.evaluate("history.length")).toBe(1);
      await app.evaluate("window.close()", true);
      // The page stays and goes on working: it takes script, a load and frames.
      await app.loadLater("https://demo.localhost/echo?after-close");
      expect(await app.evaluate("location.search")).toBe("?after-close");
      await app.send("setSurface", { width: 300, height: 500, pixelRatio: 1 });
      // Waiting for a frame 300 wide, the size just set, shows that drawing goes on after close()
      // and can't be satisfied by a frame from before.
      await app.waitForEvent("surfaceFrame", (frame) => frame.width === 300);
      expect(gone).toEqual([]);
      expect(fixture.log.filter((line) => echoes.test(line))).toEqual([]);
    } finally {
      await webViews.close();
    }
  });

  it("ends the app once, as a renderer's loss does, when the window goes for another cause", async () => {
    const { app, webViews, gone } = await openFirstPage();
    try {
      const [webView] = (webViews as AppWebViews).webViews;
      if (webView === undefined) throw new Error("No web view is open");
      // The page's own session is asked for its target ID, so the window closed next is surely
      // this web view's.
      const { targetInfo } = await webView.session.send("Target.getTargetInfo", {});
      // The reply may be lost with the window it closes, so it is neither awaited nor allowed to
      // become an unhandled rejection. The report in gone is what the test waits for.
      void webView.session
        .send("Target.closeTarget", { targetId: targetInfo.targetId })
        .catch(() => {});
      await waitUntil("the page's end to be reported", () => gone[0]);
      expect(gone.map((error) => error.message)).toEqual([
        "The page of web view 1 has gone (its window was closed)",
      ]);
      await expect(
        app.send("loadRequest", { url: "https://demo.localhost/links.html", headers: {} }),
      ).rejects.toThrow("The page of web view 1 has gone (its window was closed)");
      // As with a lost renderer, a key press is swallowed although the load just before was
      // refused with the cause of the loss.
      await expect(
        app.send("dispatchKey", {
          type: "keyDown",
          key: "a",
          code: "KeyA",
          text: "a",
          modifiers: 0,
        }),
      ).resolves.toBeUndefined();
      expect(fixture.log.filter((line) => echoes.test(line))).toEqual([]);
    } finally {
      await webViews.close();
    }
  });
});
