// The app window on a real X screen: Debian's xvfb gives one of a chosen size, and xdotool types
// real keys into it and clicks real buttons (.ci/run installs both).
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { waitUntil } from "../support/wait_until";
import { endRuns, startNpm, type NpmRun } from "./npm_start";

const screen = { width: 1280, height: 800 };

function hasProgram(name: string): boolean {
  try {
    execFileSync("sh", ["-c", `command -v ${name}`], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/** An X server with one screen of `size`, on a display number of its own choosing. */
async function startXvfb(size: { width: number; height: number }) {
  for (const program of ["Xvfb", "xdotool"]) {
    if (!hasProgram(program)) {
      throw new Error(`${program} is missing: apt-get install xvfb xdotool (as .ci/run does)`);
    }
  }
  const server: ChildProcess = spawn(
    "Xvfb",
    ["-displayfd", "3", "-screen", "0", `${size.width}x${size.height}x24`, "-nolisten", "tcp"],
    { stdio: ["ignore", "ignore", "ignore", "pipe"] },
  );
  let text = "";
  (server.stdio[3] as Readable).on("data", (chunk: Buffer) => (text += chunk.toString()));
  const display = await waitUntil("Xvfb to name its display", () => /^(\d+)\n/.exec(text)?.[1]);
  return {
    display: `:${display}`,
    async stop() {
      server.kill("SIGTERM");
      if (server.exitCode === null) await new Promise((resolve) => server.once("exit", resolve));
    },
  };
}

let xvfb: Awaited<ReturnType<typeof startXvfb>>;
let tmp: string;
let site: { origin: string; hits: Map<string, number>; server: Server };
const runs: NpmRun[] = [];

beforeAll(async () => {
  xvfb = await startXvfb(screen);
  const hits = new Map<string, number>();
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://x").pathname;
    hits.set(path, (hits.get(path) ?? 0) + 1);
    response.writeHead(200, { "content-type": "text/html", "cache-control": "no-store" });
    // It says when it has loaded, and which keys it gets.
    response.end(`<!doctype html><h1>Own site</h1><input autofocus><script>
      addEventListener("load", () => fetch("/loaded"));
      addEventListener("keydown", (e) => fetch("/key/" + e.key));
    </script>`);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  site = { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, hits, server };
});
afterAll(async () => {
  site?.server.closeAllConnections();
  await new Promise((resolve) => site?.server.close(resolve));
  await xvfb?.stop();
});
beforeEach(async () => {
  tmp = await mkdtemp(join(tmpdir(), "app-window-test-"));
  await mkdir(join(tmp, "run"));
  site.hits.clear();
});
afterEach(async () => {
  await endRuns(runs.splice(0));
  await rm(tmp, { recursive: true, force: true });
});

const xdotool = (...args: string[]): string =>
  execFileSync("xdotool", args, {
    env: { ...process.env, DISPLAY: xvfb.display },
    // A window that goes while it is searched for makes it complain, of nothing that matters.
    stdio: ["ignore", "pipe", "ignore"],
  }).toString();

interface Geometry {
  x: number;
  y: number;
  width: number;
  height: number;
}

function geometryOf(window: string): Geometry {
  const fields = Object.fromEntries(
    xdotool("getwindowgeometry", "--shell", window)
      .trim()
      .split("\n")
      .map((line) => line.split("=")),
  ) as Record<string, string>;
  return {
    x: Number(fields.X),
    y: Number(fields.Y),
    width: Number(fields.WIDTH),
    height: Number(fields.HEIGHT),
  };
}

/** Starts `npm start` on the X screen, and waits for its app window. */
async function openWindow(args: string[] = []): Promise<{ run: NpmRun; window: string }> {
  const run = startNpm(
    ["start", "--", "--start-url", `${site.origin}/`, ...args],
    join(tmp, "run"),
    { DISPLAY: xvfb.display },
  );
  runs.push(run);
  return { run, window: await appWindow() };
}

/** The app window, once it shows. */
function appWindow(): Promise<string> {
  return waitUntil("the app window to show", () => {
    try {
      return xdotool("search", "--onlyvisible", "--name", "^Demo site$").trim().split("\n")[0];
    } catch {
      return undefined;
    }
  });
}

const hitsOf = (path: string) => site.hits.get(path) ?? 0;
const untilHits = (path: string, count: number) =>
  waitUntil(
    `the site to serve ${path} ${count} times`,
    () => hitsOf(path),
    (n) => n >= count,
  );
const linesOf = (run: NpmRun, start: string) =>
  run.stderr.split("\n").filter((line) => line.startsWith(start)).length;
const untilLines = (run: NpmRun, start: string, count: number) =>
  waitUntil(
    `the run to say "${start}" ${count} times`,
    () => linesOf(run, start),
    (n) => n >= count,
  );

/** The largest size of `shape` within the screen, up to the shape's own size. */
function largest(shape: { width: number; height: number }): { width: number; height: number } {
  const scale = Math.min(1, screen.width / shape.width, screen.height / shape.height);
  return { width: Math.floor(shape.width * scale), height: Math.floor(shape.height * scale) };
}

const fits = (geometry: Geometry, size: { width: number; height: number }): boolean =>
  Math.abs(geometry.width - size.width) <= 2 && Math.abs(geometry.height - size.height) <= 2;

describe("the app window on an 800-pixel screen", () => {
  it("opens at the largest size that the screen holds with the device's whole shape, on the screen", async () => {
    const { window } = await openWindow();
    // The phone's 412 × 915 screen, and the device screen's controls beside it.
    const size = largest({ width: 412 + 48, height: 915 });
    const geometry = await waitUntil(
      "the window to fit the screen",
      () => geometryOf(window),
      (seen) => fits(seen, size),
    );
    expect(geometry.y).toBeGreaterThanOrEqual(0);
    expect(geometry.y + geometry.height).toBeLessThanOrEqual(screen.height);
    expect(geometry.x + geometry.width).toBeLessThanOrEqual(screen.width);
  });

  it("turns with the device: the rotate control gives the window the turned device's shape", async () => {
    const { window } = await openWindow();
    const upright = largest({ width: 412 + 48, height: 915 });
    await waitUntil(
      "the window to fit the screen",
      () => geometryOf(window),
      (seen) => fits(seen, upright),
    );
    await untilHits("/loaded", 1);
    // The rotate control, second in the column beside the screen, scaled as the window is.
    const scale = upright.height / 915;
    xdotool(
      "mousemove",
      "--window",
      window,
      String(Math.round((412 + 24) * scale)),
      String(Math.round(76 * scale)),
    );
    xdotool("click", "1");
    const turned = largest({ width: 915 + 48, height: 412 });
    await waitUntil(
      "the window to take the turned shape",
      () => geometryOf(window),
      (seen) => fits(seen, turned),
    );
    // Turned, not reloaded.
    expect(hitsOf("/")).toBe(1);
  });

  it("takes real keys and buttons as a desktop user knows them: F5 and Ctrl-R reload the page, Escape is the page's, Alt+Left and the mouse's back button are back", async () => {
    const { run, window } = await openWindow();
    await untilHits("/loaded", 1);
    xdotool("key", "--window", window, "F5");
    await untilHits("/loaded", 2);
    xdotool("key", "--window", window, "ctrl+r");
    await untilHits("/loaded", 3);
    // Reloads of the page: the app, started once, still runs in the same device screen.
    expect(linesOf(run, "A device screen connected")).toBe(1);
    // A tap on the page gives it the keys, as a tap gives a phone's page the keyboard.
    const geometry = geometryOf(window);
    const middle = [
      String(Math.round(geometry.width / 3)),
      String(Math.round(geometry.height / 2)),
    ];
    xdotool("mousemove", "--window", window, ...middle);
    xdotool("click", "1");
    xdotool("key", "--window", window, "Escape");
    await untilHits("/key/Escape", 1);
    expect(linesOf(run, "The device screen disconnected")).toBe(0);
    // Back on the home page ends the app; the window shows its launcher, and goes on serving.
    xdotool("click", "8");
    await untilLines(run, "The device screen shows the app's launcher", 1);
    // On the launcher the reload keys are the browser's: the device screen starts the app afresh.
    xdotool("key", "--window", window, "F5");
    await untilLines(run, "A device screen connected", 2);
    await untilHits("/loaded", 4);
    xdotool("key", "--window", window, "alt+Left");
    await untilLines(run, "The device screen shows the app's launcher", 2);
    expect(hitsOf("/key/ArrowLeft")).toBe(0);
    // Closing the window (Ctrl-W, which no page can keep) ends the run.
    const closing = await appWindow();
    try {
      xdotool("key", "--window", closing, "ctrl+w");
    } catch {
      // The window can go on the key's press, before xdotool sends its release to it.
    }
    expect((await run.exited).code).toBe(0);
  });
});
