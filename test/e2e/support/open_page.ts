import type { EngineFixture } from "./engine_fixture";
import type { ScriptedApp } from "./scripted_app";

/** Runs the app's start-up pass at `url` and waits until that first page has finished. */
export async function openPage(
  fixture: EngineFixture,
  url: string,
  options: { callbacks?: boolean; webView?: number } = {},
): Promise<ScriptedApp> {
  const app = fixture.openApp(options.webView);
  await Promise.all(app.startUp(url, options));
  await app.waitForEvent("pageFinished");
  return app;
}
