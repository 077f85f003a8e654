/*
 * Turns the words typed on the command line into the settings of a site check, or throws a
 * `UsageError` saying what is wrong. The arguments are first split into plain words and options:
 * the words give the command and the address, and the options go to the shared parser with the
 * table below. Each value is then checked before the settings are put together, so a caller gets
 * either a complete command or an error. The same table serves the split, the parsing and the
 * printed usage text.
 */
import { resolve } from "node:path";
import { colorSchemeOf, hostOptionTable } from "../../host/start_up";
import {
  parseArguments,
  UsageError,
  type OptionSpec,
  type OptionTable,
} from "../../host/command_line";
import type { ColorScheme } from "../../host/system_web_view";
import { parseDeviceProfile } from "../../protocol/device_profiles";
import { defaultLoadLimitMs, defaultPagesLimitMs } from "./site_check";

export interface CheckCommand {
  /**
   * When set, `url` may be undefined, so look at this before using the address.
   */
  help: boolean;
  /** The site's start address. */
  url: string | undefined;
  trustCerts: string[];
  /**
   * The text as typed, kept only once it has parsed as a device profile.
   */
  profile: string | undefined;
  landscape: boolean;
  colorScheme: ColorScheme;
  loadLimitMs: number;
  pages: number;
  pagesLimitMs: number;
  json: boolean;
}

export const checkCommand = "site-web-view-app check URL";

/**
 * The `kind` matters to the split below too: an entry that is not a flag takes the word after it
 * as its value.
 */
export const checkOptionTable: OptionTable = {
  "trust-cert": hostOptionTable["trust-cert"] as OptionSpec,
  profile: hostOptionTable.profile as OptionSpec,
  landscape: { kind: "flag", description: "hold the device turned a quarter" },
  "color-scheme": hostOptionTable["color-scheme"] as OptionSpec,
  "load-limit": {
    kind: "value",
    valueName: "SECONDS",
    description: `how long the start page may take to load (${defaultLoadLimitMs / 1000})`,
  },
  pages: {
    kind: "value",
    valueName: "N",
    description:
      "check N pages: the start page, then the site's own pages its links lead to, breadth first (1)",
  },
  "pages-limit": {
    kind: "value",
    valueName: "SECONDS",
    description: `how long checking the pages may take in all; no page is begun after it (${defaultPagesLimitMs / 1000})`,
  },
  json: { kind: "flag", description: "print the findings as JSON, for CI" },
  help: { kind: "flag", short: "h", description: "show this text" },
};

/** The arguments that are no option nor an option's value: the command and the address. */
function positionals(argv: readonly string[]): { words: string[]; options: string[] } {
  const words: string[] = [];
  const options: string[] = [];
  // For `check --pages 3 URL`, the words become `check` and `URL`, and the options `--pages` and
  // `3`.
  for (let i = 0; i < argv.length; i++) {
    const argument = argv[i] ?? "";
    if (!argument.startsWith("-")) {
      words.push(argument);
      continue;
    }
    options.push(argument);
    const name = argument.replace(/^--?/, "");
    // `Object.hasOwn` keeps a name such as `constructor` from being found on the object's
    // prototype. A name not in the table, as in `--pages=3` or `-h`, takes no following word.
    const kind = Object.hasOwn(checkOptionTable, name) ? checkOptionTable[name]?.kind : undefined;
    const next = argv[i + 1];
    if (kind !== undefined && kind !== "flag" && next !== undefined && !next.startsWith("-")) {
      options.push(next);
      i++;
    }
  }
  return { words, options };
}

/**
 * `check URL [options]`. Throws `UsageError` naming what is wrong. Certificate files are made
 * absolute against `base`, the folder the command was typed in (npm's INIT_CWD under npm run).
 */
export function parseCheckArguments(
  argv: readonly string[],
  base: string = process.env.INIT_CWD ?? process.cwd(),
  env: NodeJS.ProcessEnv = process.env,
): CheckCommand {
  const { words, options } = positionals(argv);
  const parsed = parseArguments(options, checkOptionTable, env);
  const help = parsed.flags.has("help");
  const [command, url, ...rest] = words;
  // Help needs neither command nor address, but surplus words and bad option values are still
  // refused with it.
  if (!help && command !== "check") {
    throw new UsageError(
      command === undefined
        ? "Name a command: check"
        : `Unknown command "${command}": expected check`,
    );
  }
  if (rest.length > 0) throw new UsageError(`Unexpected argument "${rest[0]}"`);
  if (!help && url === undefined) throw new UsageError("Name the site's start address: check URL");
  const limit = parsed.values.get("load-limit")?.[0];
  const seconds = limit === undefined ? defaultLoadLimitMs / 1000 : Number(limit);
  // Written as a negation so that NaN, from text that is no number, fails too; `Infinity` needs
  // the second test.
  if (!(seconds > 0) || !Number.isFinite(seconds)) {
    throw new UsageError(
      `Option "--load-limit" is "${limit}": expected a number of seconds above 0`,
    );
  }
  const pages = parsed.values.get("pages")?.[0];
  const pageCount = pages === undefined ? 1 : Number(pages);
  // `2.5`, `0` and text that is no number all fail here.
  if (!Number.isInteger(pageCount) || pageCount < 1) {
    throw new UsageError(`Option "--pages" is "${pages}": expected a whole number from 1`);
  }
  const pagesLimit = parsed.values.get("pages-limit")?.[0];
  const pagesSeconds = pagesLimit === undefined ? defaultPagesLimitMs / 1000 : Number(pagesLimit);
  if (!(pagesSeconds > 0) || !Number.isFinite(pagesSeconds)) {
    throw new UsageError(
      `Option "--pages-limit" is "${pagesLimit}": expected a number of seconds above 0`,
    );
  }
  const profile = parsed.values.get("profile")?.[0];
  const device = profile === undefined ? undefined : parseDeviceProfile(profile);
  // A string from the parser is the reason the profile was refused.
  if (typeof device === "string") {
    throw new UsageError(`Option "--profile" is "${profile}": ${device}`);
  }
  // Limits leave here as whole milliseconds: `--load-limit 2.5` gives 2500.
  return {
    help,
    url,
    trustCerts: (parsed.values.get("trust-cert") ?? []).map((file) => resolve(base, file)),
    profile,
    landscape: parsed.flags.has("landscape"),
    colorScheme: colorSchemeOf(parsed.values.get("color-scheme")?.[0]),
    loadLimitMs: Math.round(seconds * 1000),
    pages: pageCount,
    pagesLimitMs: Math.round(pagesSeconds * 1000),
    json: parsed.flags.has("json"),
  };
}
