import { launchTestBrowser } from "./support/test_browser";
import { spawn } from "node:child_process";
import { mkdir, mkdtemp, readdir, readFile, readlink, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("../../", import.meta.url));
let tmp: string;

beforeEach(async () => {
  tmp = await mkdtemp(join(tmpdir(), "host-cli-test-"));
  await mkdir(join(tmp, "run"));
});
afterEach(async () => {
  await rm(tmp, { recursive: true, force: true });
});

interface Run {
  stdout: string;
  stderr: string;
  code: number | null;
  signal: NodeJS.Signals | null;
}

/** Runs `npm start -- ARGS` with its own temporary folder and no display. */
function startCli(
  args: string[],
  onStdout?: (text: string, kill: () => void) => void,
  extraEnv: NodeJS.ProcessEnv = {},
): Promise<Run> {
  return startNpm(["start", "--", ...args], onStdout, extraEnv);
}

/** Runs `npm ARGS` as a user would type it, in its own process group. */
function startNpm(
  npmArgs: string[],
  onStdout?: (text: string, kill: () => void) => void,
  extraEnv: NodeJS.ProcessEnv = {},
): Promise<Run> {
  // No display, and none of npm's own settings of the test run, which are not the user's.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !/^npm_/i.test(name) && name !== "DISPLAY" && name !== "WAYLAND_DISPLAY",
    ),
  );
  Object.assign(env, extraEnv, { TMPDIR: join(tmp, "run") });
  const child = spawn("npm", npmArgs, { cwd: root, env, detached: true });
  const run: Run = { stdout: "", stderr: "", code: null, signal: null };
  let raw = "";
  child.stdout.on("data", (chunk: Buffer) => {
    raw += chunk.toString();
    // npm's own banner ("> site-web-view-app@0.1.0 start" and the script's command line).
    run.stdout = raw.replace(/^\n(?:> [^\n]*\n)+\n/, "");
    // Ctrl-C in a terminal signals the whole process group.
    onStdout?.(run.stdout, () => process.kill(-(child.pid ?? 0), "SIGINT"));
  });
  child.stderr.on("data", (chunk: Buffer) => (run.stderr += chunk.toString()));
  return new Promise((resolve) =>
    child.once("exit", (code, signal) => resolve({ ...run, code, signal })),
  );
}

/** The host's run folders left in the test's temporary folder (tsx keeps its cache there too). */
async function runFolders(): Promise<string[]> {
  return (await readdir(join(tmp, "run"))).filter((name) => name.startsWith("site-web-view-"));
}

/** Processes whose command line or working folder lies in the test's temporary folder. */
async function leftovers(): Promise<string[]> {
  const found: string[] = [];
  for (const pid of (await readdir("/proc")).filter((name) => /^\d+$/.test(name))) {
    const cmdline = await readFile(`/proc/${pid}/cmdline`, "utf8").catch(() => "");
    const cwd = await readlink(`/proc/${pid}/cwd`).catch(() => "");
    if (cmdline.includes(tmp) || cwd.startsWith(tmp)) found.push(pid);
  }
  return found;
}

describe("npm start", () => {
  it("--screenshot writes a PNG of the device screen showing the demo site, then ends", async () => {
    const file = join(tmp, "shot.png");
    const run = await startCli(["--screenshot", file]);
    expect(run.code, run.stderr).toBe(0);
    expect(run.stdout).toBe("");
    const png = await readFile(file);
    expect(png.subarray(1, 4).toString()).toBe("PNG");
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1082, 2402]);
    const browser = await launchTestBrowser();
    try {
      const page = await browser.newPage();
      // The demo site's band, at the top of the page below the status bar.
      const colour = await page.evaluate(
        async (data) => {
          const image = await createImageBitmap(await (await fetch(data)).blob());
          const canvas = new OffscreenCanvas(image.width, image.height);
          const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
          context.drawImage(image, 0, 0);
          return [...context.getImageData(50, 150, 1, 1).data].slice(0, 3);
        },
        `data:image/png;base64,${png.toString("base64")}`,
      );
      const band = [0, 137, 123];
      colour.forEach((value, i) => expect(Math.abs(value - (band[i] ?? 0))).toBeLessThan(16));
    } finally {
      await browser.close();
    }
    expect(await runFolders()).toEqual([]);
  });

  it("without a display prints one line with the device screen's address, and Ctrl-C leaves nothing behind", async () => {
    let signalled = false;
    const run = await startCli(["--headless"], (stdout, kill) => {
      if (signalled || !stdout.endsWith("\n")) return;
      signalled = true;
      kill();
    });
    // npm passes on the child's end by ending on the same signal.
    expect(run.signal, run.stderr).toBe("SIGINT");
    expect(run.stdout).toMatch(/^device screen: http:\/\/127\.0\.0\.1:\d+\/\?secret=[\w-]{43}\n$/);
    const secret = /secret=([\w-]+)/.exec(run.stdout)?.[1] ?? "";
    expect(run.stderr).not.toContain(secret);
    expect(await runFolders()).toEqual([]);
    expect(await leftovers()).toEqual([]);
  });

  it("ends when the app does (back on its home page), leaving nothing behind", async () => {
    const browser = await launchTestBrowser();
    try {
      let opened = false;
      const run = await startCli(["--headless"], (stdout) => {
        const address = /^device screen: (\S+)\n/.exec(stdout)?.[1];
        if (opened || address === undefined) return;
        opened = true;
        void (async () => {
          const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
          await page.goto(address);
          await page.locator("[data-hosted-view]").waitFor();
          await page.keyboard.press("Escape");
        })();
      });
      expect(run.code, run.stderr).toBe(0);
      expect(opened).toBe(true);
    } finally {
      await browser.close();
    }
    expect(await runFolders()).toEqual([]);
    expect(await leftovers()).toEqual([]);
  });

  it.each([
    [["--profile", "watch"], 'Option "--profile" is "watch": expected one of phone, tablet'],
    [["--colour"], 'Unknown option "--colour"'],
    [
      ["--start-url", "http://example.org"],
      'Start URL "http://example.org" is not an absolute https address',
    ],
    [["--trust-cert", "/nonexistent.pem"], '"/nonexistent.pem"'],
    [["--downloads", "package.json"], `Option "--downloads" is "${join(root, "package.json")}"`],
    [["--", "tablet"], 'Unexpected argument "tablet"'],
    [
      ["--downloads", "/proc/nope"],
      `Option "--downloads" is "/proc/nope": cannot use it as a folder (ENOENT`,
    ],
  ])("refuses %j with a message naming what is wrong", async (args, message) => {
    const run = await startCli(args);
    expect(run.code).toBe(1);
    expect(run.stderr).toContain(message);
    expect(run.stdout).toBe("");
    expect(await runFolders()).toEqual([]);
  });

  it("ends at once naming a CHROMIUM_PATH that is no Chromium", async () => {
    const run = await startCli([], undefined, { CHROMIUM_PATH: "/bin/true" });
    expect(run.code).toBe(1);
    expect(run.stderr).toContain(
      '"/bin/true" exited at start (code 0) without a word and without answering on its DevTools pipe: is it a Chromium binary?',
    );
    expect(await runFolders()).toEqual([]);
  });

  it("tells how to pass an option that npm took for itself", async () => {
    const run = await startNpm(["start", "--headless"]);
    expect(run.code).toBe(1);
    expect(run.stderr).toContain(
      'npm took "--headless" as its own setting, so this command never saw it: pass options after --: npm start -- --headless',
    );
    expect(run.stdout).toBe("");
  });

  it("-h prints the usage and ends", async () => {
    const run = await startCli(["-h"]);
    expect(run.code).toBe(0);
    expect(run.stderr).toMatch(/^Usage: npm start -- \[options\]\n/);
    expect(run.stderr).toContain("-h, --help");
  });
});
