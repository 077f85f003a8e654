/*
 * Runs the npm start command as a user would, in processes of its own, and judges it by its exit
 * code, its output and the folders it leaves. runNpm carries a run from start to end, and startCli
 * wraps it for runs whose options go to the host. Each test has a fresh temporary folder whose
 * "run" subfolder is given to the command, so runFolders sees that test's leftovers alone. The
 * cases cover screenshots, failed first pages, a headless run that outlives its app, and refused
 * options.
 */
import { launchTestBrowser } from "./support/test_browser";
import { mkdir, mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer as createHttpServer, type Server as HttpServer } from "node:http";
import { createServer as createHttpsServer, type Server as HttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeCertificate } from "../../src/host/tls/make_certificate";
import { deviceProfileNames } from "../../src/protocol/device_profiles";
import { allEnded, startNpm, type NpmRun } from "./npm_start";
import { waitUntil } from "../support/wait_until";

const root = fileURLToPath(new URL("../../", import.meta.url));
let tmp: string;

beforeEach(async () => {
  tmp = await mkdtemp(join(tmpdir(), "host-cli-test-"));
  await mkdir(join(tmp, "run"));
});
afterEach(async () => {
  await rm(tmp, { recursive: true, force: true });
});

/**
 * Follows Node's exit event: a process that ended by a signal has a null code and the signal's
 * name, otherwise the signal is null.
 */
interface Run {
  stdout: string;
  stderr: string;
  code: number | null;
  signal: NodeJS.Signals | null;
}

/** Runs `npm ARGS` to its end, with `whenRunning` called once it is under way. */
async function runNpm(
  args: string[],
  extraEnv: NodeJS.ProcessEnv = {},
  whenRunning?: (run: NpmRun) => Promise<void>,
): Promise<Run> {
  const run = startNpm(args, join(tmp, "run"), extraEnv);
  // The callback is awaited before the exit, so for a command that keeps serving it has to bring
  // about the end itself, by a signal for instance. Otherwise the next wait never finishes.
  await whenRunning?.(run);
  const { code, signal } = await run.exited;
  // Every process of the run has ended, not only npm.
  await allEnded([], run.pid);
  return { stdout: run.stdout, stderr: run.stderr, code, signal };
}

/**
 * Puts in the "--" that makes npm hand the options on to the script instead of reading them as its
 * own.
 */
const startCli = (args: string[], extraEnv: NodeJS.ProcessEnv = {}): Promise<Run> =>
  runNpm(["start", "--", ...args], extraEnv);

/** The host's run folders left in the test's temporary folder. */
async function runFolders(): Promise<string[]> {
  return (await readdir(join(tmp, "run"))).filter((name) => name.startsWith("site-web-view-"));
}

describe("npm start", () => {
  it("--screenshot writes a PNG of the device screen showing the demo site, then ends", async () => {
    const file = join(tmp, "shot.png");
    const run = await startCli(["--screenshot", file]);
    // The second argument makes a failure show the command's stderr, where the reason for a wrong
    // exit code is found.
    expect(run.code, run.stderr).toBe(0);
    expect(run.stdout).toBe("");
    const png = await readFile(file);
    // A PNG begins with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(png.subarray(1, 4).toString()).toBe("PNG");
    // In a PNG the header chunk comes first, with the width at byte 16 and the height at byte 20,
    // both big-endian, so the size is read without decoding the picture.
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
          // getImageData gives red, green, blue and alpha for the one pixel; the slice drops
          // alpha.
          return [...context.getImageData(50, 150, 1, 1).data].slice(0, 3);
        },
        `data:image/png;base64,${png.toString("base64")}`,
      );
      const band = [0, 137, 123];
      // Each channel may be off by up to 15, to allow for small changes of colour on the way to
      // the picture: green, expected at 137, passes from 122 to 152.
      colour.forEach((value, i) => expect(Math.abs(value - (band[i] ?? 0))).toBeLessThan(16));
    } finally {
      await browser.close();
    }
    expect(await runFolders()).toEqual([]);
  });

  describe("--screenshot of a first page that failed to load", () => {
    const servers: (HttpServer | HttpsServer)[] = [];
    afterEach(async () => {
      // splice(0) empties the list while handing over its servers, so the next test starts with
      // none.
      for (const server of servers.splice(0)) {
        // close() waits for open connections to end, so a connection kept alive by the browser
        // could hold it up if it weren't cut first.
        server.closeAllConnections();
        // For a server that is already closed, as in the refused connection's case, close() calls
        // back with an error. It lands in resolve as a plain value, so the clean-up still goes on.
        await new Promise((resolve) => server.close(resolve));
      }
    });
    const listen = async (server: HttpServer | HttpsServer): Promise<number> => {
      servers.push(server);
      // Port 0 lets the system pick a free port, which can be read from address() once the server
      // is listening.
      await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
      return (server.address() as AddressInfo).port;
    };
    // Each row holds a name, a function that sets up the site, and the error expected. The
    // function is called inside the test, so that no server is started while the table is being
    // built.
    const failing: [string, () => Promise<string>, string][] = [
      [
        "a refused connection",
        async () => {
          // A port that was free a moment ago, and that nothing listens on now.
          const server = createHttpServer();
          const port = await listen(server);
          await new Promise((resolve) => server.close(resolve));
          return `https://127.0.0.1:${port}/`;
        },
        "net::ERR_CONNECTION_REFUSED",
      ],
      [
        "a certificate that the web view does not trust",
        async () => {
          // The certificate is made for the very address served, so a mismatched name can't be the
          // reason for the refusal; its unknown issuer is.
          const certificate = await makeCertificate(["127.0.0.1"]);
          const server = createHttpsServer(
            { key: certificate.privateKeyPem, cert: certificate.certificatePem },
            (_request, response) => response.end("<h1>Untrusted</h1>"),
          );
          return `https://127.0.0.1:${await listen(server)}/`;
        },
        "net::ERR_CERT_AUTHORITY_INVALID",
      ],
      [
        "a server's error",
        async () => {
          const server = createHttpServer((_request, response) => {
            response.writeHead(503, "Service Unavailable", { "content-type": "text/html" });
            response.end("<h1>Down for maintenance</h1>");
          });
          return `http://127.0.0.1:${await listen(server)}/`;
        },
        "HTTP 503 Service Unavailable",
      ],
    ];

    it.each(failing)(
      "(%s) writes the picture, names the failure in one line, and ends failing",
      async (_name, site, error) => {
        const url = await site();
        const file = join(tmp, "failed.png");
        const run = await startCli(["--screenshot", file, "--start-url", url]);
        expect(run.code).toBe(1);
        expect((await readFile(file)).subarray(1, 4).toString()).toBe("PNG");
        // Filtering by the error and comparing the whole list proves two things: the line's exact
        // wording, and that no other line repeats the error.
        expect(run.stderr.split("\n").filter((line) => line.includes(error))).toEqual([
          `Failed to load ${url}: ${error}`,
        ]);
        expect(run.stderr).toContain(
          `Wrote the device screen to "${file}": it shows a first page that failed to load`,
        );
        expect(await runFolders()).toEqual([]);
      },
    );
  });

  it("-- --headless goes on serving when the app ends (back on its home page): the launcher starts it again", async () => {
    const browser = await launchTestBrowser();
    try {
      const run = await runNpm(["start", "--", "--headless"], {}, async (running) => {
        const [, address = ""] = await running.output(/^device screen: (\S+)\n/);
        const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
        await page.goto(address);
        await page.locator("[data-hosted-view]").waitFor();
        await page.keyboard.press("Alt+ArrowLeft");
        const launcher = page.getByRole("button", { name: "Demo site" });
        await launcher.waitFor();
        // Both lines are looked for as one text, so they must come in this order with nothing
        // logged between them.
        await waitUntil(
          "the run to say that the app has ended and what shows",
          () => running.stderr,
          (text) =>
            text.includes(
              "The app has ended: back on its first page leaves it, as on a phone\n" +
                "The device screen shows the app's launcher: its web views are gone, and a tap on its icon starts the app again\n",
            ),
        );
        await launcher.click();
        // The first start logged this line once already, so the restart shows as a second match.
        // Until there is a match, match() gives null and the count is undefined, which keeps the
        // wait going.
        await waitUntil(
          "the app to start again",
          () => running.stderr.match(/^A device screen connected: the app starts$/gm)?.length,
          (starts) => starts === 2,
        );
        await page.locator('[data-frames-painted]:not([data-frames-painted="0"])').waitFor();
        // The negative number signals the run's whole process group, as Ctrl+C in a terminal does,
        // so the host gets the signal directly and not just npm.
        process.kill(-running.pid, "SIGINT");
      });
      // npm itself ends by the signal; the host ends tidily on it.
      expect(run.stderr).toMatch(/^Ending on SIGINT$/m);
    } finally {
      await browser.close();
    }
    expect(await runFolders()).toEqual([]);
  });

  // The messages are matched as parts of stderr, so several stop before details that depend on the
  // system, such as the text after ENOENT. Relative paths are expected back resolved against the
  // project's root, which shows the user where the command really looked.
  it.each([
    [
      ["--profile", "watch"],
      `Option "--profile" is "watch": expected one of ${deviceProfileNames.join(", ")}, or WIDTHxHEIGHT@RATIO (e.g. 390x844@3)`,
    ],
    [
      ["--watch", "no-such-folder"],
      `Option "--watch" is "${join(root, "no-such-folder")}": ENOENT`,
    ],
    [
      ["--start-url", "http://192.168.1.2:8000/"],
      "plain http runs only on this computer (127.0.0.1, localhost or [::1]), for npm start",
    ],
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
    // /bin/true exists and can be run but exits at once with code 0, so the error has to come from
    // its silence rather than from a failed start.
    const run = await startCli([], { CHROMIUM_PATH: "/bin/true" });
    expect(run.code).toBe(1);
    expect(run.stderr).toContain(
      '"/bin/true" exited at start (code 0) without a word and without answering on its DevTools pipe: is it a Chromium binary?',
    );
    expect(await runFolders()).toEqual([]);
  });

  it("tells how to pass an option that npm took for itself", async () => {
    // Uses runNpm directly, since startCli would add the "--" whose absence is the point here.
    const run = await runNpm(["start", "--headless"]);
    expect(run.code).toBe(1);
    expect(run.stderr).toContain(
      'npm took "--headless" as its own setting, so this command never saw it: pass options after --: npm start -- --headless',
    );
    expect(run.stdout).toBe("");
  });

  it("-h prints the usage and ends", async () => {
    const run = await startCli(["-h"]);
    expect(run.code).toBe(0);
    // Even when asked for, the usage goes to stderr, while the exit code stays 0.
    expect(run.stderr).toMatch(/^Usage: npm start -- \[options\]\n/);
    expect(run.stderr).toContain("-h, --help");
  });
});
