#!/usr/bin/env node
// `site-web-view-app check URL`: the site check. The package runs the check that npm pack
// compiled; the project's own folder compiles it from its sources first, as npm start does.
import { existsSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const source = "src/testing/check/check_cli.ts";

if (existsSync(new URL(`../${source}`, import.meta.url))) {
  const { ensureReady } = await import("../scripts/ensure_ready.mjs");
  const { compiledHost } = await import("../scripts/compile_host.mjs");
  ensureReady({ chromium: false });
  await import(pathToFileURL(await compiledHost(root, source)).href);
} else {
  await import("../dist/testing/check.mjs");
}
