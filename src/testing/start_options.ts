import { resolve } from "node:path";
import {
  appNameProblem,
  backSettings,
  type BackSetting,
  checkStartUrl,
} from "../host/configured_app";
import {
  colorSchemes,
  type ColorScheme,
  cpuSlowdownFault,
  networkFault,
  type NetworkPreset,
} from "../host/system_web_view";
import { parseDeviceProfile, type DeviceProfile } from "../protocol/device_profiles";
import type { StartAppOptions } from "./types";

/** `startApp`'s options, each checked, with its default where the caller left it out. */
export interface StartSettings {
  startUrl: string;
  /** The PEM files, made absolute. */
  trustCerts: string[];
  profile: DeviceProfile;
  landscape: boolean;
  colorScheme: ColorScheme;
  /** What `prefers-reduced-motion` says. */
  reducedMotion: boolean;
  /** How many times slower than this computer the phone's CPU runs. */
  cpuSlowdown: number;
  /** The phone's network; this computer's own when unset. */
  network: NetworkPreset | undefined;
  timeoutMs: number;
  waitForLoad: boolean;
  log: ((line: string) => void) | undefined;
  chromiumPath: string | undefined;
  name: string;
  back: BackSetting;
}

/** The name under the app's icon when a test gives none. */
export const defaultAppName = "Site under test";

type Option<K extends keyof StartSettings> = {
  /** The checked value, or a problem (a string) when `given` is no such value. */
  check(given: unknown): StartSettings[K] | { problem: string };
  fallback: StartSettings[K];
};

type OptionTable = { [K in keyof StartSettings]: Option<K> };

const problem = (text: string) => ({ problem: text });

function typed<T>(kind: string, test: (given: unknown) => given is T) {
  return (given: unknown): T | { problem: string } =>
    test(given) ? given : problem(`expected ${kind}`);
}

const isString = (given: unknown): given is string => typeof given === "string";
const isBoolean = (given: unknown): given is boolean => typeof given === "boolean";

/**
 * Every option that `startApp` takes, in the order the refusal lists them. A new option is a
 * row here, and a member of `StartAppOptions` and of `StartSettings`.
 */
const optionTable: OptionTable = {
  startUrl: {
    check(given) {
      if (typeof given !== "string") return problem("expected the site's https address, a string");
      return checkStartUrl(given);
    },
    fallback: "",
  },
  trustCerts: {
    check(given) {
      if (!Array.isArray(given) || !given.every(isString)) {
        return problem("expected a list of PEM files' paths");
      }
      return given.map((file) => resolve(file));
    },
    fallback: [],
  },
  profile: {
    check(given) {
      if (typeof given !== "string")
        return problem("expected a preset's name or WIDTHxHEIGHT@RATIO");
      const profile = parseDeviceProfile(given);
      return typeof profile === "string" ? problem(profile) : profile;
    },
    fallback: parseDeviceProfile("phone") as DeviceProfile,
  },
  landscape: {
    check: typed("true or false", isBoolean),
    fallback: false,
  },
  colorScheme: {
    check: (given) =>
      colorSchemes.find((scheme) => scheme === given) ??
      problem(`expected one of ${colorSchemes.join(", ")}`),
    fallback: "light",
  },
  reducedMotion: {
    check: typed("true or false", isBoolean),
    fallback: false,
  },
  cpuSlowdown: {
    check(given) {
      if (typeof given !== "number") return problem("expected a number");
      const fault = cpuSlowdownFault(given);
      return fault === undefined ? given : problem(fault);
    },
    fallback: 1,
  },
  network: {
    check(given) {
      const fault = networkFault(String(given));
      return fault === undefined ? (given as NetworkPreset) : problem(fault);
    },
    fallback: undefined,
  },
  timeoutMs: {
    check: (given) =>
      typeof given === "number" && given > 0 && Number.isFinite(given)
        ? given
        : problem("expected a number of milliseconds above 0"),
    fallback: 10_000,
  },
  waitForLoad: {
    check: typed("true or false", isBoolean),
    fallback: true,
  },
  log: {
    check: (given) =>
      typeof given === "function"
        ? (given as (line: string) => void)
        : problem("expected a function"),
    fallback: undefined,
  },
  chromiumPath: {
    check: typed("a Chromium binary's path, a string", isString),
    fallback: undefined,
  },
  name: {
    check(given) {
      if (typeof given !== "string") return problem("expected the app's name, a string");
      const wrong = appNameProblem(given);
      return wrong === undefined ? given : problem(`the name ${wrong}`);
    },
    fallback: defaultAppName,
  },
  back: {
    check: (given) =>
      backSettings.find((setting) => setting === given) ??
      problem(
        `expected "exit" (back on the home page leaves the app) or "history" (back goes back in the site first)`,
      ),
    fallback: "exit",
  },
};

/** The options that `startApp` knows, as the refusal of an unknown one lists them. */
export const startOptionNames = Object.keys(optionTable) as (keyof OptionTable)[];

const shown = (value: unknown): string =>
  typeof value === "function" ? "a function" : (JSON.stringify(value) ?? String(value));

/**
 * Checks `startApp`'s options whole, as app.config.json's reader checks the file: an unknown
 * option is refused with the list of known ones, a bad value with what the option takes.
 */
export function checkStartOptions(options: StartAppOptions): StartSettings {
  if (typeof options !== "object" || options === null || Array.isArray(options)) {
    throw new TypeError(
      `Cannot start the app: expected an object of options, with startUrl the site's https address`,
    );
  }
  const given = options as unknown as Record<string, unknown>;
  const unknown = Object.keys(given).filter((key) => !Object.hasOwn(optionTable, key));
  if (unknown.length > 0) {
    const names = unknown
      .map((key) => {
        const same = startOptionNames.find((known) => known.toLowerCase() === key.toLowerCase());
        return same === undefined ? `"${key}"` : `"${key}" (did you mean "${same}"?)`;
      })
      .join(", ");
    throw new TypeError(
      `Cannot start the app: unknown ${unknown.length === 1 ? "option" : "options"} ${names}; the known options are ${startOptionNames.join(", ")}`,
    );
  }
  if (given.startUrl === undefined) {
    throw new TypeError("Cannot start the app: options.startUrl must be the site's https address");
  }
  const settings: Record<string, unknown> = {};
  for (const key of startOptionNames) {
    const option = optionTable[key] as Option<keyof StartSettings>;
    const value = given[key];
    const checked = value === undefined ? option.fallback : option.check(value);
    if (typeof checked === "object" && checked !== null && "problem" in checked) {
      throw new TypeError(
        `Cannot start the app: option "${key}" is ${shown(value)}: ${checked.problem}`,
      );
    }
    settings[key] = checked;
  }
  return settings as unknown as StartSettings;
}
