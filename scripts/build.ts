// `npm run build`: bundles the app and its device screen into dist/.
import { buildDeviceScreen, defaultOutDir } from "../src/host/build";
import {
  readAppConfig,
  settingFlags,
  settingOverrides,
  settingsSummary,
} from "../src/host/configured_app";
import { parseArguments, usageText, type OptionTable } from "../src/host/command_line";
import { runCommand } from "./run_command";

const options: OptionTable = {
  ...settingFlags(),
  release: { kind: "flag", description: "minified, without the debug banner" },
  out: { kind: "value", valueName: "DIR", description: "where to write the bundle (dist/)" },
  help: { kind: "flag", short: "h", description: "show this text" },
};

// npm runs the script in the project's folder; a relative path means the folder it was typed in.
const base = process.env.INIT_CWD ?? process.cwd();

/**
 * The bare "--" ends npm's own options, so the flags that follow in the usage text reach this
 * script.
 */
const command = "npm run build --";

async function main(argv: string[]): Promise<void> {
  const parsed = parseArguments(argv, options);
  if (parsed.flags.has("help")) return void console.error(usageText(command, options));
  const outDir = parsed.values.get("out")?.[0] ?? defaultOutDir;
  const app = readAppConfig({ overrides: settingOverrides(parsed, base) });
  // Debug is the default: without --release this is true, and with it the messages below say
  // "release" and the build gets debug = false.
  const debug = !parsed.flags.has("release");
  console.error(`Building the ${debug ? "debug" : "release"} app with:`);
  // The summary is printed before the build starts, so the settings in force are on screen even
  // when the build then fails.
  for (const line of settingsSummary(app, ["name", "startUrl", "icon", "back"], base)) {
    console.error(line);
  }
  await buildDeviceScreen({ app, debug, outDir });
  console.error(`Built the ${debug ? "debug" : "release"} app for "${app.startUrl}" in ${outDir}`);
}

// Both arguments are functions, so nothing is parsed or built until runCommand calls them;
// slice(2) drops the paths of node and of the script.
await runCommand(
  () => usageText(command, options),
  () => main(process.argv.slice(2)),
);
