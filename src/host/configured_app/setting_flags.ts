import { resolve } from "node:path";
import type { OptionTable, ParsedArguments } from "../command_line";
import { appSettingKeys, settingSpecs, type AppSettingKey } from "./app_settings";
import type { AppSettingOverrides } from "./read_app_config";

/** The settings besides the start address, which each command has a flag of its own for. */
export const settingKeysBesideStartUrl = appSettingKeys.filter((key) => key !== "startUrl");

/** The flags that set app.config.json's `keys` for one build: --name, --app-id, … */
export function settingFlags(keys: readonly AppSettingKey[] = appSettingKeys): OptionTable {
  return Object.fromEntries(
    keys.map((key) => {
      const { flag, valueName, description } = settingSpecs[key];
      return [flag, { kind: "value", valueName, description }];
    }),
  );
}

/**
 * The settings that the command line gives, by key; a relative icon path is taken from `base`,
 * the folder the command was typed in.
 */
export function settingOverrides(
  parsed: ParsedArguments,
  base: string,
  keys: readonly AppSettingKey[] = appSettingKeys,
): AppSettingOverrides {
  const overrides: AppSettingOverrides = {};
  for (const key of keys) {
    const value = parsed.values.get(settingSpecs[key].flag)?.[0];
    if (value !== undefined) overrides[key] = key === "icon" ? resolve(base, value) : value;
  }
  return overrides;
}
