// `npm start`: the project's packages in place, then the host, compiled when its sources changed.
import { pathToFileURL } from "node:url";
import { compiledHost } from "./compile_host.mjs";
import { ensureReady, projectRoot } from "./ensure_ready.mjs";

// The host looks for Chromium itself, and says what to install when there is none.
ensureReady({ chromium: false });
await import(pathToFileURL(await compiledHost(projectRoot)).href);
