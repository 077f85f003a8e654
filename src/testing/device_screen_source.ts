import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { BuildOptions, DeviceScreenBundle } from "../host/build";
import { prebuiltDeviceScreen } from "../host/build";

// Beside the packed testing API; in the project's own folder there is none, and the device
// screen is built from its sources.
const prebuiltDir = fileURLToPath(new URL("device_screen/", import.meta.url));

/** Where the device screen's bundle comes from: the package's prebuilt one, when it has one. */
export function deviceScreenSource():
  ((build: BuildOptions) => Promise<DeviceScreenBundle>) | undefined {
  if (!existsSync(prebuiltDir)) return undefined;
  return (build) => prebuiltDeviceScreen(prebuiltDir, build);
}
