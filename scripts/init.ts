// `npm run init -- https://example.org`: app.config.json and the launcher icon, from the site.
import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { messageOf } from "../src/protocol/message_of";
import {
  parseArguments,
  usageText,
  UsageError,
  type OptionTable,
  projectRoot,
} from "../src/host/command_line";
import { logLine } from "../src/host/terminal_log";
import { readSite, type SiteSettings } from "./init/read_site";
import { runCommand } from "./run_command";
import { iconFileName, setUpSite, writeSiteConfig } from "./init/write_config";

const command = "npm run init -- https://your.site";
const options: OptionTable = {
  "trust-cert": {
    kind: "list",
    valueName: "FILE",
    description: "also trust this PEM certificate (your site's own, or its authority)",
  },
  force: { kind: "flag", description: "replace an app.config.json set up for another site" },
  help: { kind: "flag", short: "h", description: "show this text" },
};
// How long each read of the site may take, its redirects included, and the whole run.
const timeoutMs = 15_000;
/**
 * Less than three reads at their full 15 s, so a slow site can reach this bound though no single
 * read has timed out.
 */
const runTimeoutMs = 40_000;

/** The address among `argv`, and the options without it. */
function addressOf(argv: string[]): { address: string | undefined; rest: string[] } {
  // Only `--trust-cert` is declared because it takes a value: undeclared, its FILE would count as
  // a positional and pass for the address. With `strict: false` other options raise no error here;
  // they stay in `rest` for `parseArguments`.
  const { tokens } = parseArgs({
    args: argv,
    strict: false,
    allowPositionals: true,
    tokens: true,
    options: { "trust-cert": { type: "string", multiple: true } },
  });
  const positional = tokens.filter((token) => token.kind === "positional");
  if (positional.length > 1) {
    throw new UsageError(
      `Give one address: got ${positional.map((t) => `"${t.value}"`).join(", ")}`,
    );
  }
  // A token's index is its place in `argv`: `["--force", "example.org"]` gives 1 and leaves
  // `["--force"]`. Dropping by place, not by text, spares a FILE spelled like the address.
  const index = positional[0]?.index;
  return {
    address: positional[0]?.value,
    rest: index === undefined ? argv : argv.filter((_, i) => i !== index),
  };
}

// What init prints quotes the site (its name, colours, addresses, an HTTP reason phrase): each
// line goes out as the host's log does, with terminal controls shown rather than acted on.
const say = (line: string): void => console.error(logLine(line));

function report(site: SiteSettings): void {
  say(`Read ${site.read.join(" and ")}:`);
  // The rows are all built before one is printed, as each column is as wide as its longest entry.
  const rows = site.taken.map(({ key, value, from }) => {
    const shown =
      key === "icon"
        ? `${iconFileName} (${value})`
        : key === "name"
          ? JSON.stringify(value)
          : value;
    return { key, shown, from };
  });
  const keyWidth = Math.max(...rows.map(({ key }) => key.length));
  const valueWidth = Math.max(...rows.map(({ shown }) => shown.length));
  for (const { key, shown, from } of rows) {
    say(`  ${key.padEnd(keyWidth)}  ${shown.padEnd(valueWidth)}  ${from}`);
  }
  for (const note of site.notes) say(`  Note: ${note}`);
}

/**
 * The arguments, the existing config and the certificates are checked before the site is
 * contacted, and `writeSiteConfig` comes after `readSite`, so a site that cannot be read ends the
 * run before that write.
 */
async function main(argv: string[]): Promise<void> {
  const { address, rest } = addressOf(argv);
  const parsed = parseArguments(rest, options);
  // Comes before the address check, so that `--help` works alone.
  if (parsed.flags.has("help")) return void console.error(usageText(command, options));
  if (address === undefined) throw new UsageError("Give the address of your site's start page");
  const path = join(projectRoot, "app.config.json");
  const existing = setUpSite(path);
  if (existing !== undefined && !parsed.flags.has("force")) {
    throw new Error(
      `"${path}" already sets up ${existing}: pass --force to replace it (and ${iconFileName})`,
    );
  }
  // npm runs scripts from the package's root and keeps the caller's directory in INIT_CWD, so a
  // relative FILE is found from where the user typed the command; without npm the current
  // directory serves.
  const base = process.env.INIT_CWD ?? process.cwd();
  // Without the option the list is empty; one unreadable file ends the run.
  const trusted = await Promise.all(
    (parsed.values.get("trust-cert") ?? []).map((file) =>
      readFile(resolve(base, file), "utf8").catch((error: unknown) => {
        throw new UsageError(`Option "--trust-cert" is "${file}": ${messageOf(error)}`);
      }),
    ),
  );
  const site = await readSite({ address, trusted, timeoutMs, runTimeoutMs });
  // Printed before writing, so the user sees the settings and notes even if the write fails.
  report(site);
  const config = await writeSiteConfig(projectRoot, site);
  say(
    `Wrote app.config.json${site.icon === undefined ? "" : ` and ${iconFileName}`} for "${config.name}".`,
  );
  // Fixed text that quotes nothing from the site, so it needs no `say`.
  console.error(
    "Next: npm start shows the app on your desktop; npm run build:android -- --release --bundle --new-keystore release.keystore makes the bundle for Play, and npm run store its listing (see README.md).",
  );
}

await runCommand(
  () => usageText(command, options),
  () => main(process.argv.slice(2)),
);
