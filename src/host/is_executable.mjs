// Plain JavaScript: scripts/ensure_ready.mjs needs it on a fresh clone, before `npm ci`.
import { accessSync, constants } from "node:fs";

/** Whether `path` names a file that this process may run. */
export function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
