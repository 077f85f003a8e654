import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { projectRoot, UsageError } from "../command_line";
import { messageOf } from "../../protocol/message_of";
import {
  appSettingKeys,
  settingSpecs,
  SettingProblem,
  type AppSettingKey,
  type AppSettings,
} from "./app_settings";
import { parseJsonText } from "./json_text";

/** The one file that sets the app: its name, address, id, version, icon and back. */
export const appConfigPath = join(projectRoot, "app.config.json");

/** Where a setting's value came from. */
export type SettingSource = "file" | "flag" | "default";

/** The app's settings, each with where it came from. */
export interface AppConfig extends AppSettings {
  readonly sources: Readonly<Record<AppSettingKey, SettingSource>>;
}

/**
 * Values given on the command line for one build, as typed (a relative icon path already made
 * absolute), each in place of the file's.
 */
export type AppSettingOverrides = Partial<Record<AppSettingKey, string>>;

// Names that someone who knows a web app manifest, or another spelling, may reach for.
const misnamed: Record<string, string> = {
  themeColor: "the app's own theme is light and fixed; a site's colour goes to \"iconBackground\"",
  theme_color: "the app's own theme is light and fixed; a site's colour goes to \"iconBackground\"",
  short_name: 'the launcher label is "name"',
  start_url: 'the address is "startUrl"',
  package: 'the package is "appId"',
};

function unknownKeys(path: string, keys: string[]): Error {
  const hints = keys.map((key) => {
    const same = appSettingKeys.find((known) => known.toLowerCase() === key.toLowerCase());
    if (same !== undefined) return `"${key}" (did you mean "${same}"?)`;
    const hint = Object.hasOwn(misnamed, key) ? misnamed[key] : undefined;
    return hint === undefined ? `"${key}"` : `"${key}" (${hint})`;
  });
  return new TypeError(
    `"${path}": unknown ${keys.length === 1 ? "key" : "keys"} ${hints.join(", ")}; the known keys are ${appSettingKeys.join(", ")}`,
  );
}

/** Reads app.config.json's JSON, refusing a file that is not a JSON object. */
function readFileSettings(path: string): Record<string, unknown> {
  let source: string;
  try {
    source = readFileSync(path, "utf8");
  } catch (error) {
    const missing = (error as NodeJS.ErrnoException).code === "ENOENT";
    throw new Error(
      `Cannot read "${path}": ${missing ? "no such file; npm run init -- https://your.site makes one" : messageOf(error)}`,
      { cause: error },
    );
  }
  let value: unknown;
  try {
    value = parseJsonText(source);
  } catch (error) {
    throw new SyntaxError(`"${path}" is not valid JSON: ${messageOf(error)}`, { cause: error });
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    const kind = value === null ? "null" : Array.isArray(value) ? "a list" : typeof value;
    throw new TypeError(`"${path}": expected an object of settings, got ${kind}`);
  }
  const settings = value as Record<string, unknown>;
  const unknown = Object.keys(settings).filter((key) => !Object.hasOwn(settingSpecs, key));
  if (unknown.length > 0) throw unknownKeys(path, unknown);
  return settings;
}

function shown(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? ` ${JSON.stringify(value)}` : "";
}

/** One setting, checked, from the command line, the file or its default. */
function settingOf<K extends AppSettingKey>(
  key: K,
  path: string,
  file: Record<string, unknown>,
  overrides: AppSettingOverrides,
): { value: AppSettings[K]; source: SettingSource } {
  const spec = settingSpecs[key] as (typeof settingSpecs)[K];
  const flag = overrides[key];
  try {
    if (flag !== undefined) {
      return { value: spec.check(spec.fromText?.(flag) ?? flag, process.cwd()), source: "flag" };
    }
  } catch (error) {
    if (!(error instanceof SettingProblem)) throw error;
    throw new UsageError(`Option "--${spec.flag}" is "${flag}": it ${error.message}`, {
      cause: error,
    });
  }
  if (Object.hasOwn(file, key)) {
    try {
      return { value: spec.check(file[key], dirname(path)), source: "file" };
    } catch (error) {
      if (!(error instanceof SettingProblem)) throw error;
      throw new TypeError(`"${path}": "${key}"${shown(file[key])} ${error.message}`, {
        cause: error,
      });
    }
  }
  if (spec.fallback !== undefined) return { value: spec.fallback.value, source: "default" };
  throw new TypeError(
    `"${path}" sets no "${key}": set it there, or pass --${spec.flag} ${spec.valueName}`,
  );
}

/**
 * Reads app.config.json whole and checks every setting in it, and each value given on the
 * command line in its place: an unknown key, a JSON fault (by line and column) or a bad value is
 * refused with a message that names it. Every command reads the app's settings through this.
 */
export function readAppConfig(
  options: { path?: string; overrides?: AppSettingOverrides } = {},
): AppConfig {
  const path = options.path ?? appConfigPath;
  const overrides = options.overrides ?? {};
  const file = readFileSettings(path);
  const values: Partial<Record<AppSettingKey, unknown>> = {};
  const sources: Partial<Record<AppSettingKey, SettingSource>> = {};
  for (const key of appSettingKeys) {
    const { value, source } = settingOf(key, path, file, overrides);
    values[key] = value;
    sources[key] = source;
  }
  const config = { ...(values as AppSettings), sources: sources as AppConfig["sources"] };
  if (config.sources.iconBackground !== "default" && config.icon === undefined) {
    throw new TypeError(
      `"iconBackground" is the background of "icon": set "icon" too (in "${path}", or with --icon)`,
    );
  }
  return config;
}
