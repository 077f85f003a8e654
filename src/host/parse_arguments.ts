/** A command line that cannot be used as given; the message names the option. */
export class UsageError extends Error {
  override name = "UsageError";
}

export interface OptionSpec {
  /** A flag takes no value; a value option takes one; a list option may be repeated. */
  kind: "flag" | "value" | "list";
  /** Shown in the usage text, e.g. "URL". */
  valueName?: string;
  description: string;
}

export type OptionTable = Record<string, OptionSpec>;

export interface ParsedArguments {
  flags: Set<string>;
  values: Map<string, string[]>;
}

/** Parses `--name`, `--name value` and `--name=value`; nothing else is accepted. */
export function parseArguments(argv: readonly string[], table: OptionTable): ParsedArguments {
  const parsed: ParsedArguments = { flags: new Set(), values: new Map() };
  for (let i = 0; i < argv.length; i++) {
    const argument = argv[i] ?? "";
    const match = /^--([a-z][a-z-]*)(?:=(.*))?$/s.exec(argument);
    if (match === null) throw new UsageError(`Unexpected argument "${argument}"`);
    const [, name = "", inline] = match;
    const spec = table[name];
    if (spec === undefined) throw new UsageError(`Unknown option "--${name}"`);
    if (spec.kind === "flag") {
      if (inline !== undefined) throw new UsageError(`Option "--${name}" takes no value`);
      parsed.flags.add(name);
      continue;
    }
    const value = inline ?? argv[++i];
    if (value === undefined || value === "" || (inline === undefined && value.startsWith("--"))) {
      throw new UsageError(`Option "--${name}" needs a value (${spec.valueName ?? "VALUE"})`);
    }
    const values = parsed.values.get(name) ?? [];
    if (spec.kind === "value" && values.length > 0) {
      throw new UsageError(`Option "--${name}" is given more than once`);
    }
    parsed.values.set(name, [...values, value]);
  }
  return parsed;
}

/** The options as a few lines of help. */
export function usageText(command: string, table: OptionTable): string {
  const rows = Object.entries(table).map(([name, spec]) => {
    const left = `  --${name}${spec.valueName === undefined ? "" : ` ${spec.valueName}`}`;
    return `${left.padEnd(26)} ${spec.description}`;
  });
  return [`Usage: ${command} [options]`, "", ...rows].join("\n");
}
