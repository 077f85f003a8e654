import { readFileSync } from "node:fs";
import { join } from "node:path";
import { projectRoot } from "../start_up/project_root";
import { messageOf } from "../message_of";

/** The one file that sets the app's `startUrl`. */
export const appConfigPath = join(projectRoot, "app.config.json");

/** Reads `startUrl` from app.config.json. */
export function configuredStartUrl(path = appConfigPath): string {
  let config: unknown;
  try {
    config = JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new Error(`Cannot read "${path}": ${messageOf(error)}`, { cause: error });
  }
  const startUrl = (config as { startUrl?: unknown } | null)?.startUrl;
  if (typeof startUrl !== "string") throw new TypeError(`"${path}": "startUrl" must be a string`);
  return startUrl;
}
