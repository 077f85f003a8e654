import { afterEach, expect } from "vitest";
import { startApp, type RunningApp, type StartAppOptions } from "../../../src/testing/index";
import { waitUntil } from "../../support/wait_until";

// The app on the demo site through the testing API, as a site's own tests drive it on theirs.

/** Starts the app on the demo site for each test that asks, and closes it after the test. */
export function demoAppForEachTest(): (options?: Partial<StartAppOptions>) => Promise<RunningApp> {
  let app: RunningApp | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });
  return async (options = {}) => {
    app = await startApp({ startUrl: "https://demo.localhost", ...options });
    return app;
  };
}

/** Goes to `path` as the page's own script would, and waits for it to load. */
export async function goTo(app: RunningApp, path: string): Promise<void> {
  await app.evaluate((to) => void (location.href = to), path);
  expect(await app.waitForLoad()).toMatchObject({
    url: new URL(path, "https://demo.localhost").href,
  });
}

/** What the demo page says in its #result. */
export function resultOf(app: RunningApp): Promise<string | undefined> {
  return app.evaluate(() => document.getElementById("result")?.textContent ?? undefined);
}

/** Waits until the demo page says `expected` in its #result. */
export async function untilResult(app: RunningApp, expected: string): Promise<void> {
  await waitUntil(
    `the page's result to say ${JSON.stringify(expected)}`,
    () => resultOf(app),
    (text) => text === expected,
  );
}
