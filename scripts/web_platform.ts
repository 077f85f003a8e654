/*
 * Compares desktop Chrome with the Android system web view in MDN's compatibility data and writes
 * the differences out as a module of the host's source.
 */
import { writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import {
  compatDataVersion,
  missingFeatures,
  missingFeaturesModule,
} from "./web_platform/missing_interfaces";
import { runCommand } from "./run_command";

/** Where the generated list lives, in the host. */
export const missingFeaturesFile = fileURLToPath(
  new URL("../src/host/system_web_view/web_platform/missing_features.ts", import.meta.url),
);

await runCommand(
  () => "Usage: npm run generate:web-platform",
  async () => {
    const features = missingFeatures();
    // Replaces the whole file, so hand edits are lost; list and version come from the same data
    // package.
    await writeFile(missingFeaturesFile, missingFeaturesModule(features, compatDataVersion));
    console.warn(`Wrote ${features.length} features that the system web view lacks`);
  },
);
