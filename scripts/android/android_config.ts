/*
 * Turns an app.config.json into a checked settings object, or throws an error that names the file
 * and what is wrong. The text is parsed first, then the settings are checked one after another,
 * and the first failure ends the read, so a caller gets either a complete result or none. The icon
 * is the one setting checked against the disk as well. It must be settled before its background,
 * which is refused without it.
 */
import { existsSync, readFileSync } from "node:fs";
import { isAbsolute, resolve, dirname } from "node:path";
import { checkAppName } from "../../src/host/configured_app/configured_app_name";

/** What app.config.json sets for the Android app, checked. */
export interface AndroidAppConfig {
  /** The application id, also the manifest's package: "org.example.site". */
  appId: string;
  /** The launcher label: app.config.json's "name". */
  appName: string;
  versionName: string;
  versionCode: number;
  /** A PNG for the launcher icon, or undefined for the default one. */
  icon: string | undefined;
  /** The adaptive icon's background behind `icon`: "#RRGGBB", white unless set. */
  iconBackground: string;
}

const javaKeywords = new Set(
  (
    "abstract assert boolean break byte case catch char class const continue default do double " +
    "else enum extends final finally float for goto if implements import instanceof int " +
    "interface long native new package private protected public return short static strictfp " +
    "super switch synchronized this throw throws transient try void volatile while true false null"
  ).split(" "),
);

/** Reads and checks the Android settings of app.config.json; all but the icon must be there. */
export function readAndroidConfig(path: string): AndroidAppConfig {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new Error(`Cannot read "${path}": ${(error as Error).message}`, { cause: error });
  }
  // typeof gives "object" for null and for arrays too, so both need their own test before the cast
  // below.
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    throw new TypeError(`"${path}": expected an object`);
  }
  const config = raw as Record<string, unknown>;
  const text = (key: string): string => {
    const value = config[key];
    if (typeof value !== "string") throw new TypeError(`"${path}": "${key}" must be a string`);
    return value;
  };
  const appId = text("appId");
  // split keeps empty parts: "org..site" gives "org", "" and "site", and the empty one fails the
  // pattern. A lone "site" fails the count.
  const segments = appId.split(".");
  if (
    segments.length < 2 ||
    segments.some((s) => !/^[A-Za-z][A-Za-z0-9_]*$/.test(s) || javaKeywords.has(s))
  ) {
    throw new TypeError(
      `"${path}": "appId" "${appId}" must be two or more dot-separated names of letters, digits and _, each starting with a letter (e.g. "org.example.site")`,
    );
  }
  // The launcher label is the app's one name, which the device screen shows too.
  const appName = checkAppName(config.name, `"${path}"`);
  const versionName = text("versionName");
  if (!/^[\w.+-]{1,64}$/.test(versionName)) {
    throw new TypeError(
      `"${path}": "versionName" "${versionName}" must be 1 to 64 letters, digits or . _ + -`,
    );
  }
  const versionCode = config.versionCode;
  // The typeof test turns away "7" in quotes, and Number.isInteger turns away 1.5.
  if (
    typeof versionCode !== "number" ||
    !Number.isInteger(versionCode) ||
    versionCode < 1 ||
    versionCode > 2100000000
  ) {
    throw new TypeError(`"${path}": "versionCode" must be a whole number from 1 to 2100000000`);
  }
  let icon: string | undefined;
  if (config.icon !== undefined) {
    if (typeof config.icon !== "string") throw new TypeError(`"${path}": "icon" must be a string`);
    // A relative path counts from the config file's directory, not the working directory:
    // "img/a.png" in "/app/app.config.json" is "/app/img/a.png".
    icon = isAbsolute(config.icon) ? config.icon : resolve(dirname(path), config.icon);
    if (!existsSync(icon)) throw new Error(`"${path}": "icon" "${config.icon}": no such file`);
    const head = readFileSync(icon).subarray(0, 8);
    // Only the PNG signature is compared; the image itself is not decoded. A file shorter than
    // eight bytes gives a shorter buffer, which is never equal.
    if (!head.equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
      throw new TypeError(`"${path}": "icon" "${config.icon}" is not a PNG file`);
    }
  }
  let iconBackground = "#FFFFFF";
  if (config.iconBackground !== undefined) {
    const value = config.iconBackground;
    if (typeof value !== "string" || !/^#[0-9A-Fa-f]{6}$/.test(value)) {
      throw new TypeError(
        `"${path}": "iconBackground" must be a colour written "#RRGGBB", e.g. "#FFFFFF"`,
      );
    }
    if (icon === undefined) {
      throw new TypeError(
        `"${path}": "iconBackground" is the background of "icon": set "icon" too`,
      );
    }
    // One spelling for the same colour: "#ffaa00" is returned as "#FFAA00".
    iconBackground = value.toUpperCase();
  }
  return { appId, appName, versionName, versionCode, icon, iconBackground };
}
