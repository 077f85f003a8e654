/*
 * Reads one string setting from a JSON file, afresh on each call; a failed read, bad JSON or a
 * non-string value throws an error that names the path.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

/** The one file that sets the app's `startUrl`. */
export const appConfigPath = fileURLToPath(new URL("../../app.config.json", import.meta.url));

/** Reads `startUrl` from app.config.json. */
export function configuredStartUrl(path = appConfigPath): string {
  let config: unknown;
  try {
    config = JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new Error(`Cannot read "${path}": ${(error as Error).message}`, { cause: error });
  }
  // A file holding only `null` parses, so `?.` lets it reach the type error below.
  const startUrl = (config as { startUrl?: unknown } | null)?.startUrl;
  if (typeof startUrl !== "string") throw new TypeError(`"${path}": "startUrl" must be a string`);
  return startUrl;
}
