import { existsSync, readFileSync } from "node:fs";
import { dirname, isAbsolute, resolve } from "node:path";
import { appConfigPath } from "./configured_start_url";
import { messageOf } from "../message_of";

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The PNG that app.config.json's "icon" names (relative to that file), or undefined when it names
 * none and the launcher shows the default icon.
 */
export function configuredAppIcon(path = appConfigPath): string | undefined {
  let config: unknown;
  try {
    config = JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new Error(`Cannot read "${path}": ${messageOf(error)}`, { cause: error });
  }
  const icon = (config as { icon?: unknown } | null)?.icon;
  if (icon === undefined) return undefined;
  if (typeof icon !== "string") throw new TypeError(`"${path}": "icon" must be a string`);
  const file = isAbsolute(icon) ? icon : resolve(dirname(path), icon);
  if (!existsSync(file)) throw new Error(`"${path}": "icon" "${icon}": no such file`);
  if (!readFileSync(file).subarray(0, 8).equals(pngSignature)) {
    throw new TypeError(`"${path}": "icon" "${icon}" is not a PNG file`);
  }
  return file;
}
