import { existsSync, readFileSync } from "node:fs";
import { isAbsolute, resolve } from "node:path";
import { startUrlProblem } from "./check_start_url";
import { largestIconSide, pngSize, pngSizeProblem } from "./png_size";

/** What the system back does on the home page: leave the app, or walk the site's history first. */
export const backSettings = ["exit", "history"] as const;
export type BackSetting = (typeof backSettings)[number];

/** What app.config.json sets for the app, checked, with the defaults of what it may leave out. */
export interface AppSettings {
  /** The app's one name: its launcher label, its window's title. */
  name: string;
  /** The absolute https address the app opens. */
  startUrl: string;
  /** The application id, also the manifest's package: "org.example.site". */
  appId: string;
  versionName: string;
  versionCode: number;
  /** A PNG for the launcher icon (an absolute path), or undefined for the default one. */
  icon: string | undefined;
  /** The adaptive icon's background behind `icon`: "#RRGGBB", white unless set. */
  iconBackground: string;
  back: BackSetting;
}

export type AppSettingKey = keyof AppSettings;

/** What is wrong with a value, said without the value: "must be a string". */
export class SettingProblem extends Error {
  override name = "SettingProblem";
}

interface SettingSpec<T> {
  /** The command-line flag that sets it for one build, without its dashes. */
  flag: string;
  valueName: string;
  description: string;
  /** Checks a value as JSON gives it; a relative path is taken from `dir`. */
  check(value: unknown, dir: string): T;
  /** What the flag's text stands for, before the check; the text itself unless set. */
  fromText?: (text: string) => unknown;
  /** The value when nothing sets it; without one the setting must be given. */
  fallback?: { value: T };
}

type SettingSpecs = { [K in AppSettingKey]: SettingSpec<AppSettings[K]> };

// A launcher shows a line or two under the icon; a longer name is a mistake, not a label.
const longestName = 50;

const javaKeywords = new Set(
  (
    "abstract assert boolean break byte case catch char class const continue default do double " +
    "else enum extends final finally float for goto if implements import instanceof int " +
    "interface long native new package private protected public return short static strictfp " +
    "super switch synchronized this throw throws transient try void volatile while true false null"
  ).split(" "),
);

/** Whether `word` is one that Java reserves, which no part of a package name may be. */
export function isJavaKeyword(word: string): boolean {
  return javaKeywords.has(word);
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function text(value: unknown): string {
  if (typeof value !== "string") throw new SettingProblem("must be a string");
  return value;
}

/** The problem of an app name that a launcher cannot show, if any. */
export function appNameProblem(name: string): string | undefined {
  if (name.trim() === "") return "is empty";
  if (/[\p{Cc}\p{Cf}\u2028\u2029]/u.test(name)) return "contains control or format characters";
  if ([...name].length > longestName) return `is longer than ${longestName} characters`;
  return undefined;
}

/** The problem of an application id that Android or Java refuses, if any. */
export function appIdProblem(appId: string): string | undefined {
  const parts = appId.split(".");
  if (parts.length < 2 || parts.some((part) => !/^[A-Za-z][A-Za-z0-9_]*$/.test(part))) {
    return 'must be two or more dot-separated names of letters, digits and _, each starting with a letter (e.g. "org.example.site")';
  }
  const keyword = parts.find((part) => javaKeywords.has(part));
  if (keyword !== undefined) {
    return `has "${keyword}" as a part, a Java keyword, which no package name may hold (e.g. "${keyword}_")`;
  }
  return undefined;
}

/** The check of a string setting whose problem, if any, `problemOf` names. */
function checkedText(problemOf: (text: string) => string | undefined): (value: unknown) => string {
  return (value) => {
    const given = text(value);
    const problem = problemOf(given);
    if (problem !== undefined) throw new SettingProblem(problem);
    return given;
  };
}

function versionNameProblem(name: string): string | undefined {
  return /^[\w.+-]{1,64}$/.test(name) ? undefined : "must be 1 to 64 letters, digits or . _ + -";
}

/** Every setting of app.config.json, in the order the file lists them. */
export const settingSpecs: SettingSpecs = {
  name: {
    flag: "name",
    valueName: "NAME",
    description: "the app's name under its icon and on its window",
    check: checkedText(appNameProblem),
  },
  startUrl: {
    flag: "start-url",
    valueName: "URL",
    description: "the https address the app opens",
    check: checkedText(startUrlProblem),
  },
  appId: {
    flag: "app-id",
    valueName: "ID",
    description: 'the Android application id, e.g. "org.example.site"',
    check: checkedText(appIdProblem),
  },
  versionName: {
    flag: "version-name",
    valueName: "NAME",
    description: 'the version users see, e.g. "1.2"',
    check: checkedText(versionNameProblem),
  },
  versionCode: {
    flag: "version-code",
    valueName: "N",
    description: "the version's number, higher for each release on Play",
    fromText: (given) => (/^\d+$/.test(given) ? Number(given) : given),
    check(value) {
      if (
        typeof value !== "number" ||
        !Number.isInteger(value) ||
        value < 1 ||
        value > 2100000000
      ) {
        throw new SettingProblem("must be a whole number from 1 to 2100000000");
      }
      return value;
    },
  },
  icon: {
    flag: "icon",
    valueName: "PNG",
    description: "the launcher icon, a PNG of 432 × 432 px or more",
    fallback: { value: undefined },
    check(value, dir) {
      const given = text(value);
      const file = isAbsolute(given) ? given : resolve(dir, given);
      if (!existsSync(file)) throw new SettingProblem("names no file");
      const bytes = readFileSync(file);
      if (!bytes.subarray(0, 8).equals(pngSignature)) {
        throw new SettingProblem("is not a PNG file (the build reads PNG alone)");
      }
      // Told from its header, before a command decodes it: a small file can hold a huge image.
      const size = pngSize(bytes);
      if (size !== undefined && Math.max(size.width, size.height) > largestIconSide) {
        throw new SettingProblem(`is a PNG that cannot be used: ${pngSizeProblem(bytes) ?? ""}`);
      }
      return file;
    },
  },
  iconBackground: {
    flag: "icon-background",
    valueName: "COLOUR",
    description: 'the colour behind the icon, "#RRGGBB" (white)',
    fallback: { value: "#FFFFFF" },
    check(value) {
      const colour = text(value);
      if (!/^#[0-9A-Fa-f]{6}$/.test(colour)) {
        throw new SettingProblem('must be a colour written "#RRGGBB", e.g. "#FFFFFF"');
      }
      return colour.toUpperCase();
    },
  },
  back: {
    flag: "back",
    valueName: backSettings.join("|"),
    description: "back on the home page: leave the app, or go back in the site first",
    fallback: { value: "exit" },
    check(value) {
      if (typeof value === "string" && (backSettings as readonly string[]).includes(value)) {
        return value as BackSetting;
      }
      throw new SettingProblem(
        'must be "exit" (back on the home page leaves the app) or "history" (back goes back in the site first)',
      );
    },
  },
};

export const appSettingKeys = Object.keys(settingSpecs) as AppSettingKey[];
