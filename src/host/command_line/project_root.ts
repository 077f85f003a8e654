import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * The project's folder: the nearest above this module that holds app.config.json. The host runs
 * from src/host in tests and from its compiled copy in the build cache under node_modules, so a
 * fixed relative path would hold for one of them only.
 */
export const projectRoot = findRoot(dirname(fileURLToPath(import.meta.url)));

function findRoot(start: string): string {
  for (let dir = start; ; dir = dirname(dir)) {
    if (existsSync(join(dir, "app.config.json")) && existsSync(join(dir, "package.json"))) {
      return dir;
    }
    if (dirname(dir) === dir) throw new Error(`No project folder above "${start}"`);
  }
}
