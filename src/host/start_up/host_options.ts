import { resolve } from "node:path";
import {
  deviceProfileNames,
  parseDeviceProfile,
  type DeviceProfile,
} from "../../protocol/device_profiles";
import {
  colorSchemes,
  type ColorScheme,
  cpuSlowdownFault,
  mostCpuSlowdown,
  networkFault,
  networkPresetNames,
  type NetworkPreset,
} from "../system_web_view";
import { parseArguments, UsageError, type OptionTable } from "../command_line";
import type { AppSettingOverrides } from "../configured_app";
import { settingFlags, settingKeysBesideStartUrl, settingOverrides } from "../configured_app";

export interface HostCommandOptions {
  help: boolean;
  /** Unset: the address in app.config.json. */
  startUrl: string | undefined;
  release: boolean;
  headless: boolean;
  screenshot: string | undefined;
  downloads: string | undefined;
  trustCerts: string[];
  profile: DeviceProfile;
  /** Prints the address that opens the web view's page in Chromium's DevTools. */
  inspect: boolean;
  /** Prints the pages' console messages and uncaught errors. */
  console: boolean;
  /** The app's settings given for this run (--name, --icon, …), in place of app.config.json's. */
  settings: AppSettingOverrides;
  /** The device starts turned a quarter (landscape). */
  landscape: boolean;
  colorScheme: ColorScheme;
  /** The phone's system setting asks pages for reduced motion. */
  reducedMotion: boolean;
  /** How many times slower than this computer the pages run (1). */
  cpuSlowdown: number;
  /** The network the phone is on; this computer's own when unset. */
  network: NetworkPreset | undefined;
  /** The bridge's port on loopback; a free one when unset. */
  port: number | undefined;
  /** Where the device screen's secret is kept from one run to the next; a fresh one when unset. */
  secretFile: string | undefined;
  /** Folders whose changes reload the page. */
  watch: string[];
}

export const hostOptionTable: OptionTable = {
  "start-url": {
    kind: "value",
    valueName: "URL",
    description: "build the app for this https address (or http on this computer)",
  },
  "trust-cert": {
    kind: "list",
    valueName: "FILE",
    description: "also trust this PEM certificate's key (repeatable)",
  },
  profile: {
    kind: "value",
    valueName: "NAME|WxH@RATIO",
    description: `the device: ${deviceProfileNames.join(", ")} (phone), or a size such as 390x844@3`,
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
  landscape: {
    kind: "flag",
    description: "start with the device turned (a rotate control turns it)",
  },
  "color-scheme": {
    kind: "value",
    valueName: "dark|light",
    description: "the phone's system setting, as pages see it (prefers-color-scheme: light)",
  },
  "reduced-motion": {
    kind: "flag",
    description:
      "the phone's setting to remove animations, as pages see it (prefers-reduced-motion)",
  },
  "cpu-slowdown": {
    kind: "value",
    valueName: "N",
    description: `run the pages N times slower than this computer, as a slower phone (1 to ${mostCpuSlowdown})`,
  },
  network: {
    kind: "value",
    valueName: networkPresetNames.join("|"),
    description: "the phone's network, as the engine throttles it (this computer's by default)",
  },
  watch: {
    kind: "list",
    valueName: "DIR",
    description: "reload the page when a file under DIR changes (repeatable)",
  },
  port: {
    kind: "value",
    valueName: "N",
    description: "serve the device screen on this port of 127.0.0.1 (else a free one)",
  },
  "secret-file": {
    kind: "value",
    valueName: "FILE",
    description: "keep the device screen's secret in FILE, so that its address lasts",
  },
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
  const profileName = value("profile") ?? "phone";
  const profile = parseDeviceProfile(profileName);
  if (typeof profile === "string") {
    throw new UsageError(`Option "--profile" is "${profileName}": ${profile}`);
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
    landscape: parsed.flags.has("landscape"),
    colorScheme: colorSchemeOf(value("color-scheme")),
    reducedMotion: parsed.flags.has("reduced-motion"),
    cpuSlowdown: cpuSlowdownOf(value("cpu-slowdown")),
    network: networkOf(value("network")),
    port: portOf(value("port")),
    secretFile: path("secret-file"),
    watch: (parsed.values.get("watch") ?? []).map((dir) => resolve(base, dir)),
  };
}

/** The colour scheme that `--color-scheme` names (light when unset); throws `UsageError`. */
export function colorSchemeOf(given: string | undefined): ColorScheme {
  if (given === undefined) return "light";
  const found = colorSchemes.find((scheme) => scheme === given);
  if (found === undefined) {
    throw new UsageError(
      `Option "--color-scheme" is "${given}": expected one of ${colorSchemes.join(", ")}`,
    );
  }
  return found;
}

function cpuSlowdownOf(given: string | undefined): number {
  if (given === undefined) return 1;
  const fault = cpuSlowdownFault(/^\d+(?:\.\d+)?$/.test(given) ? Number(given) : NaN);
  if (fault !== undefined) throw new UsageError(`Option "--cpu-slowdown" is "${given}": ${fault}`);
  return Number(given);
}

function networkOf(given: string | undefined): NetworkPreset | undefined {
  if (given === undefined) return undefined;
  const fault = networkFault(given);
  if (fault !== undefined) throw new UsageError(`Option "--network" is "${given}": ${fault}`);
  return given as NetworkPreset;
}

function portOf(given: string | undefined): number | undefined {
  if (given === undefined) return undefined;
  const port = /^\d{1,5}$/.test(given) ? Number(given) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new UsageError(`Option "--port" is "${given}": expected a port number from 1 to 65535`);
  }
  return port;
}
