// The testing API: `import { startApp } from "site-web-view-app/testing"` in a site's own tests.
import { startAppSession } from "./app_session";
import type { StartApp } from "./types";

export type * from "./types";

/** Starts the app headless on `options.startUrl` and gives its handle (see docs/TESTING.md). */
export const startApp: StartApp = (options) => startAppSession(options);
