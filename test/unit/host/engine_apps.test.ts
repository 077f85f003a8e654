// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { ChromiumExit } from "../../../src/host/chromium/chromium_process";
import type { EngineContext } from "../../../src/host/system_web_view/app_web_views";
import { EngineApps } from "../../../src/host/system_web_view/engine_apps";
import { createWebView, engineContext } from "./engine_context";
import { ScriptedChromium } from "./scripted_chromium";

/**
 * Checks what becomes of an engine's apps when Chromium goes, and that an end the owner asked for
 * is told from an unexpected one. The end comes as two signals: chromium.exit() on the scripted
 * Chromium, after which the apps refuse requests, and the exit function returned here, which
 * resolves the promise with how the process ended and so completes the message of the loss.
 * Calling closing() first keeps the same two signals from counting as a loss.
 */
function engine(): {
  chromium: ScriptedChromium;
  apps: EngineApps;
  context: EngineContext;
  exit: (exit: ChromiumExit) => void;
} {
  const chromium = new ScriptedChromium();
  let exit: (exit: ChromiumExit) => void = () => {};
  // The promise runs its executor at once, so exit is already the resolver when it is returned
  // below.
  const exited = new Promise<ChromiumExit>((resolve) => (exit = resolve));
  const apps = new EngineApps(chromium.connection, exited);
  return { chromium, apps, context: engineContext(chromium), exit };
}

const gone = "Chromium, the web views' engine, has ended unexpectedly";

describe("the apps of an engine whose Chromium goes from under them", () => {
  it("lose their web views, then and later, and the engine is lost with how Chromium ended", async () => {
    const { chromium, apps, context, exit } = engine();
    const before = apps.connect(context, () => {});
    await chromium.exit();
    // Connected after the end, this app must refuse its first request just as the earlier one
    // does, rather than wait for an answer that cannot come.
    const after = apps.connect(context, () => {});
    for (const app of [before, after])
      await expect(app.handle(createWebView)).rejects.toThrow(gone);
    expect(apps.newest()).toBeUndefined();
    exit({ status: "signal SIGKILL" });
    expect((await apps.lost).message).toBe(`${gone} (signal SIGKILL)`);
    await expect(
      apps.setUpFailure(new Error("Target.setAutoAttach: closed")),
    ).resolves.toMatchObject({
      message: `${gone} (signal SIGKILL)`,
    });
  });
});

describe("the apps of an engine that its owner closes", () => {
  it("are given to be closed, and the engine is not lost", async () => {
    const { chromium, apps, context, exit } = engine();
    const [first, second] = [apps.connect(context, () => {}), apps.connect(context, () => {})];
    expect(apps.newest()).toBe(second);
    expect(apps.closing()).toEqual([first, second]);
    let lost = false;
    // Not awaited, because the promise is expected to stay pending here and the test would hang on
    // it.
    void apps.lost.then(() => (lost = true));
    await chromium.exit();
    exit({ status: "code 0" });
    // Past the turn in which a loss would have settled.
    await new Promise((resolve) => setImmediate(resolve));
    expect(lost).toBe(false);
  });

  it("name the command that failed the set-up while Chromium is there", async () => {
    const { apps } = engine();
    const refused = new Error("Browser.setPermission: Unknown permission");
    // The very same error object must come back. In the first test, where Chromium is gone, the
    // loss takes the place of the command's error.
    expect(await apps.setUpFailure(refused)).toBe(refused);
  });
});
