import { readFileSync } from "node:fs";
import { appConfigPath } from "./configured_start_url";
import { messageOf } from "../message_of";

// A launcher shows a line or two under the icon; a longer name is a mistake, not a label.
const longestName = 50;

/** Refuses a name that a launcher cannot show; returns it unchanged otherwise. */
export function checkAppName(name: unknown, source: string): string {
  if (typeof name !== "string") throw new TypeError(`${source}: "name" must be a string`);
  const problem =
    name.trim() === ""
      ? "is empty"
      : /[\p{Cc}\p{Cf}\u2028\u2029]/u.test(name)
        ? "contains control or format characters"
        : [...name].length > longestName
          ? `is longer than ${longestName} characters`
          : undefined;
  if (problem !== undefined) throw new TypeError(`${source}: "name" ${problem}`);
  return name;
}

/** Reads the app's name, which its launcher icon and window carry, from app.config.json. */
export function configuredAppName(path = appConfigPath): string {
  let config: unknown;
  try {
    config = JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new Error(`Cannot read "${path}": ${messageOf(error)}`, { cause: error });
  }
  return checkAppName((config as { name?: unknown } | null)?.name, `"${path}"`);
}
