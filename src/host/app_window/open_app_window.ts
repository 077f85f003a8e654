import { spawn } from "node:child_process";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import {
  deviceLayout,
  deviceScreenSize,
  type DeviceProfile,
  type Orientation,
} from "../../protocol/device_profiles";
import { baseChromiumFlags, chromiumEnvironment } from "../chromium";

export interface AppWindow {
  /** Settles when the window's Chromium has exited, for whatever reason. */
  readonly closed: Promise<void>;
  close(): Promise<void>;
}

export interface AppWindowOptions {
  chromiumPath: string;
  /** A folder of the run's own, for this window's profile and home. */
  dir: string;
  /** The device screen's address, secret included. */
  url: string;
  profile: DeviceProfile;
  orientation: Orientation;
}

// As root the sandbox is off, and Chromium lays a 58 px warning bar about it over the top of the
// window, which is the device's size: --test-type is the switch that keeps that bar away.
function warningBarOff(): string[] {
  return process.getuid?.() === 0 ? ["--test-type"] : [];
}

/**
 * Opens the device screen in a Chromium app window of its own, of the device's size; the device
 * screen then fits it to the screen's work area. The address goes through a file only this user
 * can read, so the secret stays off the command line.
 */
export async function openAppWindow(options: AppWindowOptions): Promise<AppWindow> {
  await mkdir(options.dir, { recursive: true, mode: 0o700 });
  const opener = join(options.dir, "open.html");
  const target = JSON.stringify(options.url).replace(/</g, "\\u003c");
  await writeFile(opener, `<!doctype html><script>location.replace(${target})</script>`, {
    mode: 0o600,
  });
  const { width, height } = deviceScreenSize(deviceLayout(options.profile, options.orientation));
  const child = spawn(
    options.chromiumPath,
    [
      ...baseChromiumFlags(join(options.dir, "profile")),
      "--ozone-platform-hint=auto",
      ...warningBarOff(),
      `--window-size=${width},${height}`,
      `--app=${pathToFileURL(opener).href}`,
    ],
    { env: chromiumEnvironment(options.dir), stdio: "ignore" },
  );
  const closed = new Promise<void>((resolve) => {
    child.once("exit", () => resolve());
    child.once("error", () => resolve());
  });
  const close = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill("SIGTERM");
    const timer = setTimeout(() => child.kill("SIGKILL"), 3000);
    await closed;
    clearTimeout(timer);
  };
  return { closed, close };
}
