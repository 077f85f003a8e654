// The room's front door: what the rest of the code may use of it.
export { appIdProblem, appNameProblem, backSettings, isJavaKeyword } from "./app_settings";
export type { AppSettingKey, AppSettings, BackSetting } from "./app_settings";
export { checkStartUrl, startUrlProblem } from "./check_start_url";
export { configuredStartUrl } from "./configured_start_url";
export { parseJsonText } from "./json_text";
export { largestIconSide, pngSize, pngSizeProblem } from "./png_size";
export { readAppConfig } from "./read_app_config";
export type { AppConfig, AppSettingOverrides } from "./read_app_config";
export { settingFlags, settingKeysBesideStartUrl, settingOverrides } from "./setting_flags";
export { settingsSummary } from "./settings_summary";
