// `npm run build`: bundles the app and its device screen into dist/.
import { buildDeviceScreen, defaultOutDir } from "../src/host/build/build_device_screen";
import { configuredStartUrl } from "../src/host/configured_app/configured_start_url";
import {
  parseArguments,
  usageText,
  UsageError,
  type OptionTable,
} from "../src/host/start_up/parse_arguments";
import { messageOf } from "../src/host/message_of";

const options: OptionTable = {
  "start-url": { kind: "value", valueName: "URL", description: "the https address the app opens" },
  release: { kind: "flag", description: "minified, without the debug banner" },
  out: { kind: "value", valueName: "DIR", description: "where to write the bundle (dist/)" },
  help: { kind: "flag", short: "h", description: "show this text" },
};

try {
  const parsed = parseArguments(process.argv.slice(2), options);
  if (parsed.flags.has("help")) {
    console.error(usageText("npm run build --", options));
  } else {
    const outDir = parsed.values.get("out")?.[0] ?? defaultOutDir;
    const startUrl = parsed.values.get("start-url")?.[0] ?? configuredStartUrl();
    const debug = !parsed.flags.has("release");
    await buildDeviceScreen({ startUrl, debug, outDir });
    console.error(`Built the ${debug ? "debug" : "release"} app for "${startUrl}" in ${outDir}`);
  }
} catch (error) {
  console.error(messageOf(error));
  if (error instanceof UsageError) console.error(usageText("npm run build --", options));
  process.exitCode = 1;
}
