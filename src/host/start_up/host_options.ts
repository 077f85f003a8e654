import { resolve } from "node:path";
import {
  deviceProfileNames,
  isDeviceProfileName,
  type DeviceProfileName,
} from "../../protocol/device_profiles";
import { parseArguments, UsageError, type OptionTable } from "./parse_arguments";
import type { AppSettingOverrides } from "../configured_app/read_app_config";
import {
  settingFlags,
  settingKeysBesideStartUrl,
  settingOverrides,
} from "../configured_app/setting_flags";

export interface HostCommandOptions {
  help: boolean;
  /** Unset: the address in app.config.json. */
  startUrl: string | undefined;
  release: boolean;
  headless: boolean;
  screenshot: string | undefined;
  downloads: string | undefined;
  trustCerts: string[];
  profile: DeviceProfileName;
  /** Prints the address that opens the web view's page in Chromium's DevTools. */
  inspect: boolean;
  /** Prints the pages' console messages and uncaught errors. */
  console: boolean;
  /** The app's settings given for this run (--name, --icon, …), in place of app.config.json's. */
  settings: AppSettingOverrides;
}

export const hostOptionTable: OptionTable = {
  "start-url": {
    kind: "value",
    valueName: "URL",
    description: "build the app for this https address",
  },
  "trust-cert": {
    kind: "list",
    valueName: "FILE",
    description: "also trust this PEM certificate's key (repeatable)",
  },
  profile: {
    kind: "value",
    valueName: deviceProfileNames.join("|"),
    description: "the device (phone)",
  },
  headless: { kind: "flag", description: "open no window; print the device screen's address" },
  screenshot: {
    kind: "value",
    valueName: "FILE",
    description: "write a PNG once the first page is shown, then end",
  },
  downloads: { kind: "value", valueName: "DIR", description: "save the pages' downloads here" },
  release: { kind: "flag", description: "run a release build (no debug banner)" },
  inspect: {
    kind: "flag",
    description: "print an address that opens the web view's page in Chromium's DevTools",
  },
  console: {
    kind: "flag",
    description: "print the pages' console messages and uncaught errors",
  },
  // --name, --app-id, --version-name, --version-code, --icon, --icon-background, --back
  ...settingFlags(settingKeysBesideStartUrl),
  help: { kind: "flag", short: "h", description: "show this text" },
};

/**
 * The options of `npm start`. Throws `UsageError` naming the option at fault. File options are
 * made absolute against `base`: npm runs the script in the package's folder, but a relative path
 * means the folder the user typed the command in (npm's INIT_CWD).
 */
export function parseHostOptions(
  argv: readonly string[],
  base: string = process.env.INIT_CWD ?? process.cwd(),
  env: NodeJS.ProcessEnv = process.env,
): HostCommandOptions {
  const parsed = parseArguments(argv, hostOptionTable, env);
  const value = (name: string): string | undefined => parsed.values.get(name)?.[0];
  const path = (name: string): string | undefined => {
    const given = value(name);
    return given === undefined ? undefined : resolve(base, given);
  };
  const profile = value("profile") ?? "phone";
  if (!isDeviceProfileName(profile)) {
    throw new UsageError(
      `Option "--profile" is "${profile}": expected one of ${deviceProfileNames.join(", ")}`,
    );
  }
  return {
    help: parsed.flags.has("help"),
    startUrl: value("start-url"),
    release: parsed.flags.has("release"),
    headless: parsed.flags.has("headless"),
    screenshot: path("screenshot"),
    downloads: path("downloads"),
    trustCerts: (parsed.values.get("trust-cert") ?? []).map((file) => resolve(base, file)),
    profile,
    inspect: parsed.flags.has("inspect"),
    console: parsed.flags.has("console"),
    settings: settingOverrides(parsed, base, settingKeysBesideStartUrl),
  };
}
