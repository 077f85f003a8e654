// The testing API: `import { startApp } from "site-web-view-app/testing"` in a site's own tests.
import { unreferenceHostHandles } from "../host/handle_refs";
import { startAppSession } from "./app_session";
import { keptAlive } from "./keep_alive";
import type { RunningApp, StartApp } from "./types";

export type * from "./types";

/** The handle, each of whose calls holds the process running until it settles. */
function heldWhileCalled(app: RunningApp): RunningApp {
  return new Proxy(app, {
    get(target, name, receiver) {
      const value: unknown = Reflect.get(target, name, receiver);
      if (typeof value !== "function") return value;
      return (...args: unknown[]) =>
        keptAlive(async () => (value as (...given: unknown[]) => unknown).apply(target, args));
    },
  });
}

/** Starts the app headless on `options.startUrl` and gives its handle (see docs/TESTING.md). */
export const startApp: StartApp = (options) => {
  // An app left open must not keep the test runner from ending; the runner's exit ends it.
  unreferenceHostHandles();
  return keptAlive(async () => heldWhileCalled(await startAppSession(options)));
};
