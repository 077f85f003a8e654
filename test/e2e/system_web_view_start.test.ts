import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startEngineFixture, type EngineFixture } from "./support/engine_fixture";
import type { ScriptedApp } from "./support/scripted_app";

let fixture: EngineFixture;
let app: ScriptedApp | undefined;

beforeAll(async () => {
  fixture = await startEngineFixture();
});
afterAll(() => fixture?.close());
afterEach(async () => {
  await app?.session.close();
  app = undefined;
});

describe("the start-up pass", () => {
  it("applies every request and loads the start page with script already on", async () => {
    app = fixture.openApp();
    const sent = app.startUp("https://demo.localhost");
    await Promise.all(sent);
    expect(await app.result((text) => text !== "script off")).toBe("script ran");
    await app.waitForEvent("pageFinished");
    expect(app.milestones()).toEqual([
      "pageStarted https://demo.localhost/",
      "pageFinished https://demo.localhost/",
    ]);
    const progress = app.events.flatMap(([name, params]) =>
      name === "progress" ? [params.percent] : [],
    );
    expect(progress.at(-1)).toBe(100);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });
});
