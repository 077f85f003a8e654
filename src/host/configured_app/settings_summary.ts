/*
 * Builds the lines that show each setting's value and origin. Values become text first, because
 * the column widths come from the longest key and value, and only then is each row padded.
 */
import { relative } from "node:path";
import { settingSpecs, type AppSettingKey } from "./app_settings";
import type { AppConfig } from "./read_app_config";

function valueText(config: AppConfig, key: AppSettingKey, cwd: string): string {
  switch (key) {
    case "icon":
      // `relative` gives an empty string when both paths are the same, so the full path stands in
      // for it.
      return config.icon === undefined
        ? "the default icon"
        : relative(cwd, config.icon) || config.icon;
    // Quoting shows spaces at the ends of a name, and escaping keeps a line break from splitting
    // the row.
    case "name":
      return JSON.stringify(config.name);
    default:
      return String(config[key]);
  }
}

/**
 * What a build uses, one line a setting, each with where it came from: app.config.json, the
 * command line's flag, or the default.
 */
export function settingsSummary(
  config: AppConfig,
  keys: readonly AppSettingKey[],
  cwd = process.cwd(),
): string[] {
  const rows = keys.map((key) => {
    const source = config.sources[key];
    const from =
      source === "flag"
        ? `--${settingSpecs[key].flag}`
        : source === "file"
          ? "app.config.json"
          : "default";
    return [key, valueText(config, key, cwd), from] as const;
  });
  const keyWidth = Math.max(...rows.map(([key]) => key.length));
  const valueWidth = Math.max(...rows.map(([, value]) => value.length));
  return rows.map(
    ([key, value, from]) => `  ${key.padEnd(keyWidth)}  ${value.padEnd(valueWidth)}  (${from})`,
  );
}
