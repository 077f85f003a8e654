/*
 * Runs the android script's run command as a child process and checks the message and exit code it
 * stops with when adb, a device or a clear choice of device is lacking. The cases steer the child
 * through its environment: PATH decides whether adb is found, and ANDROID_ADB_SERVER_PORT which
 * adb server answers. The last group shares one fake server, which must be listening before its
 * port can be read and which records what it was asked.
 */
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { findAdb } from "../../scripts/android/adb";
import { listenOnLoopback } from "../../src/host/listen_on_loopback";
import { fakeAdbServer, type FakeAdbServer } from "./support/fake_adb_server";

const root = fileURLToPath(new URL("../..", import.meta.url));

/** `npm run android -- run ARGS` with `env`, to its end; what it printed and its code. */
function androidRun(
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ status: number | null; stderr: string }> {
  // The running Node is started by its full path, so the child starts even in the case whose PATH
  // leads to an empty directory.
  const child = spawn(process.execPath, ["--import", "tsx", "scripts/android.ts", "run", ...args], {
    cwd: root,
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stderr = "";
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString("utf8")));
  // A child that hangs is killed after a minute; its status is then null, and the test fails on
  // the exit code.
  const timer = setTimeout(() => child.kill("SIGKILL"), 60_000);
  // Waits for "close" and not "exit", since output can still arrive after the process has exited.
  return new Promise((resolve) =>
    child.on("close", (status) => {
      clearTimeout(timer);
      resolve({ status, stderr });
    }),
  );
}

/**
 * Binds a server just to learn a port number, and waits until it is closed so that adb's server
 * can take the port.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  const port = await listenOnLoopback(server);
  await new Promise((done) => server.close(done));
  return port;
}

describe("npm run android -- run, before it builds anything", () => {
  test("without adb names Debian's package", async () => {
    const empty = await mkdtemp(join(tmpdir(), "no-adb-"));
    try {
      const { status, stderr } = await androidRun([], { ...process.env, PATH: empty });
      expect(status).toBe(1);
      expect(stderr.trim()).toBe(
        "adb is not installed, which installs the app on a phone and reads its log: sudo apt-get install adb",
      );
    } finally {
      await rm(empty, { recursive: true, force: true });
    }
  });

  test("with no device attached says so plainly, through the real adb", async () => {
    const adb = findAdb();
    // A server of its own on a port of its own, ended after: another adb server runs on.
    const port = String(await freePort());
    const env = { ...process.env, ANDROID_ADB_SERVER_PORT: port };
    try {
      const { status, stderr } = await androidRun([], env);
      expect(status).toBe(1);
      expect(stderr).toContain(
        "No phone is attached: plug one in by USB with USB debugging on (Settings › System › Developer options), and allow this computer when the phone asks",
      );
      // Without this, a run that built the app first and looked for a phone afterwards would pass
      // too.
      expect(stderr).not.toContain("Building");
    } finally {
      // The same env sends kill-server to this test's port; without it adb would stop the server
      // on its usual port.
      await new Promise((done) =>
        spawn(adb, ["kill-server"], { env, stdio: "ignore" }).once("close", done),
      );
    }
  });

  describe("with devices that a stand-in for adb's server lists to the real client", () => {
    let server: FakeAdbServer;
    beforeAll(async () => {
      server = await fakeAdbServer([
        "R58M123ABC\tdevice usb:1-1 product:a52 model:SM_A525F device:a52q transport_id:1",
        "emulator-5554\tdevice product:sdk model:Pixel_7 device:panther transport_id:2",
        "0A1B2C3D\tunauthorized usb:1-2 transport_id:3",
      ]);
    });
    afterAll(() => server.close());
    // A function, because server is set in beforeAll: a plain object would read server.port while
    // the tests are still being collected.
    const env = () => ({
      ...process.env,
      PATH: `${dirname(findAdb())}:${process.env.PATH ?? ""}`,
      ANDROID_ADB_SERVER_PORT: String(server.port),
    });

    test.each([
      [
        "two or more, asking which",
        [],
        "3 devices are attached: R58M123ABC (SM A525F), emulator-5554 (Pixel 7), 0A1B2C3D. Which one? Pass --serial SERIAL",
      ],
      [
        "a --serial that is not among them",
        ["--serial", "nope"],
        'No attached device is "nope": the attached ones are R58M123ABC (SM A525F), emulator-5554 (Pixel 7), 0A1B2C3D',
      ],
      [
        "a phone that has not allowed this computer",
        ["--serial", "0A1B2C3D"],
        'The phone 0A1B2C3D has not allowed this computer yet: unlock it and accept "Allow USB debugging?", then run this again',
      ],
    ])("refuses %s", async (_name, args, message) => {
      const { status, stderr } = await androidRun(args, env());
      expect(status).toBe(1);
      expect(stderr.trim()).toBe(message);
      // Shows that the refusal rests on the fake server's list, which the real adb client asked
      // for.
      expect(server.asked).toContain("host:devices-l");
    });
  });
});
