import { parseArgs } from "node:util";

/** A command line that cannot be used as given; the message names the option. */
export class UsageError extends Error {
  override name = "UsageError";
}

export interface OptionSpec {
  /** A flag takes no value; a value option takes one; a list option may be repeated. */
  kind: "flag" | "value" | "list";
  /** A one-letter alias, e.g. "h" for `-h`. */
  short?: string;
  /** Shown in the usage text, e.g. "URL". */
  valueName?: string;
  description: string;
}

export type OptionTable = Record<string, OptionSpec>;

export interface ParsedArguments {
  flags: Set<string>;
  values: Map<string, string[]>;
}

/**
 * Parses `--name`, `--name value`, `--name=value` and the short aliases; nothing else is
 * accepted. `env` is the environment npm ran the command with: an option typed before npm's `--`
 * never reaches `argv`, and npm leaves only an `npm_config_*` variable behind.
 */
export function parseArguments(
  argv: readonly string[],
  table: OptionTable,
  env: NodeJS.ProcessEnv = process.env,
): ParsedArguments {
  const swallowed = optionsTakenByNpm(table, argv, env);
  if (swallowed.length > 0) throw new UsageError(npmHint(swallowed, table, env));
  // Not strict: the checks below name the option in this command's own words.
  const { tokens } = parseArgs({
    args: [...argv],
    options: Object.fromEntries(
      Object.entries(table).map(([name, spec]) => [
        name,
        {
          type: spec.kind === "flag" ? ("boolean" as const) : ("string" as const),
          ...(spec.short === undefined ? {} : { short: spec.short }),
        },
      ]),
    ),
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  const parsed: ParsedArguments = { flags: new Set(), values: new Map() };
  for (const token of tokens) {
    if (token.kind === "positional") throw new UsageError(`Unexpected argument "${token.value}"`);
    if (token.kind === "option-terminator") continue;
    const spec = Object.hasOwn(table, token.name) ? table[token.name] : undefined;
    if (spec === undefined) throw new UsageError(`Unknown option "${token.rawName}"`);
    const option = `--${token.name}`;
    if (spec.kind === "flag") {
      if (token.inlineValue) throw new UsageError(`Option "${option}" takes no value`);
      parsed.flags.add(token.name);
      continue;
    }
    const value = token.value;
    if (value === undefined || value === "" || (!token.inlineValue && value.startsWith("-"))) {
      throw new UsageError(`Option "${option}" needs a value (${spec.valueName ?? "VALUE"})`);
    }
    const values = parsed.values.get(token.name) ?? [];
    if (spec.kind === "value" && values.length > 0) {
      throw new UsageError(`Option "${option}" is given more than once`);
    }
    parsed.values.set(token.name, [...values, value]);
  }
  return parsed;
}

/** The options that npm read as its own settings (`npm start --headless`), in table order. */
function optionsTakenByNpm(
  table: OptionTable,
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
): string[] {
  if (env.npm_lifecycle_event === undefined) return [];
  return Object.keys(table).filter(
    (name) =>
      env[`npm_config_${name.replace(/-/g, "_")}`] !== undefined &&
      !argv.some((argument) => argument === `--${name}` || argument.startsWith(`--${name}=`)),
  );
}

function npmHint(names: string[], table: OptionTable, env: NodeJS.ProcessEnv): string {
  const script = env.npm_lifecycle_event ?? "start";
  const command = ["start", "test", "stop", "restart"].includes(script)
    ? `npm ${script}`
    : `npm run ${script}`;
  const typed = names.map((name) => {
    const valueName = table[name]?.valueName;
    return valueName === undefined || table[name]?.kind === "flag"
      ? `--${name}`
      : `--${name} ${valueName}`;
  });
  const which = names.map((name) => `"--${name}"`).join(", ");
  return `npm took ${which} as its own setting, so this command never saw it: pass options after --: ${command} -- ${typed.join(" ")}`;
}

/** The options as a few lines of help. */
export function usageText(command: string, table: OptionTable): string {
  const rows = Object.entries(table).map(([name, spec]) => {
    const short = spec.short === undefined ? "" : `-${spec.short}, `;
    const left = `  ${short}--${name}${spec.valueName === undefined ? "" : ` ${spec.valueName}`}`;
    return `${left.padEnd(28)} ${spec.description}`;
  });
  return [`Usage: ${command} [options]`, "", ...rows].join("\n");
}
