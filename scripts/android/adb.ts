// Debian's adb, for a phone plugged in by USB: which devices it sees, and the one to run on.
import { delimiter, join } from "node:path";
import { isExecutable } from "../../src/host/is_executable.mjs";
import { runTool } from "./run_tool";

/** One device that `adb devices -l` lists. */
export interface AdbDevice {
  serial: string;
  /** "device" once it is ready; "unauthorized", "offline", "no permissions" otherwise. */
  state: string;
  /** The model it reports ("Pixel_7"), when it reports one. */
  model: string | undefined;
}

/** What keeps a phone from being used, said so that the user can mend it. */
export class DeviceError extends Error {
  override name = "DeviceError";
}

/** The adb program on PATH, or a `DeviceError` naming the Debian package that has it. */
export function findAdb(env: NodeJS.ProcessEnv = process.env): string {
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (dir === "") continue;
    const candidate = join(dir, "adb");
    if (isExecutable(candidate)) return candidate;
  }
  throw new DeviceError(
    "adb is not installed, which installs the app on a phone and reads its log: sudo apt-get install adb",
  );
}

/** The devices of `adb devices -l`'s output. */
export function parseDevices(output: string): AdbDevice[] {
  const devices: AdbDevice[] = [];
  for (const line of output.split("\n")) {
    // "SERIAL<tab or spaces>STATE key:value …"; the heading and the daemon's notes have no tab.
    const match =
      /^(\S+)\s+(device|unauthorized|offline|no permissions|bootloader|recovery|sideload|host|authorizing|connecting)\b(.*)$/.exec(
        line.trim(),
      );
    if (match === null || line.startsWith("*") || line.startsWith("List of")) continue;
    const [, serial = "", state = "", rest = ""] = match;
    devices.push({ serial, state, model: /\bmodel:(\S+)/.exec(rest)?.[1] });
  }
  return devices;
}

const described = (device: AdbDevice) =>
  device.model === undefined
    ? device.serial
    : `${device.serial} (${device.model.replaceAll("_", " ")})`;

/**
 * The one device to run on: the one attached, or the one `serial` names. No device, two without
 * a choice, and a device that is not ready are each a `DeviceError` that says what to do.
 */
export function chooseDevice(devices: AdbDevice[], serial: string | undefined): AdbDevice {
  if (devices.length === 0) {
    throw new DeviceError(
      "No phone is attached: plug one in by USB with USB debugging on (Settings › System › Developer options), and allow this computer when the phone asks",
    );
  }
  let device: AdbDevice | undefined;
  if (serial !== undefined) {
    device = devices.find((d) => d.serial === serial);
    if (device === undefined) {
      throw new DeviceError(
        `No attached device is "${serial}": the attached ones are ${devices.map(described).join(", ")}`,
      );
    }
  } else if (devices.length > 1) {
    throw new DeviceError(
      `${devices.length} devices are attached: ${devices.map(described).join(", ")}. Which one? Pass --serial SERIAL`,
    );
  } else {
    device = devices[0];
  }
  if (device === undefined) throw new DeviceError("No phone is attached");
  if (device.state === "unauthorized") {
    throw new DeviceError(
      `The phone ${described(device)} has not allowed this computer yet: unlock it and accept "Allow USB debugging?", then run this again`,
    );
  }
  if (device.state === "no permissions") {
    throw new DeviceError(
      `adb may not open the phone ${described(device)}: add a udev rule for it (Debian's android-sdk-platform-tools-common has them), or run adb as root`,
    );
  }
  if (device.state !== "device") {
    throw new DeviceError(
      `The device ${described(device)} is ${device.state}, not ready: reconnect it`,
    );
  }
  return device;
}

/** The devices that adb sees now, starting its server when none runs. */
export async function listDevices(adb: string): Promise<AdbDevice[]> {
  const { stdout } = await runTool(adb, ["devices", "-l"]);
  return parseDevices(stdout);
}
