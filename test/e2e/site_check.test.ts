import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { projectRoot } from "../../src/host/command_line/project_root";
import { serveCheckSites, type CheckSites } from "./support/check_sites";
import { runCommand, type CommandRun } from "./support/run_command";

/** Runs a command in the project's folder, as a developer types it. */
const run = (command: string, args: string[]): Promise<CommandRun> =>
  runCommand(command, args, { cwd: projectRoot });

const check = (...args: string[]): Promise<CommandRun> =>
  run(process.execPath, ["bin/site-web-view-app.mjs", "check", ...args]);

let dir: string;
let sites: CheckSites;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "site-check-"));
  sites = await serveCheckSites(dir);
});

afterAll(async () => {
  await sites?.close();
  await rm(dir, { recursive: true, force: true });
});

describe("the site check", () => {
  it("finds nothing on a clean site and ends with 0, as npm run check too", async () => {
    const checked = await run("npm", [
      "run",
      "--silent",
      "check",
      "--",
      sites.clean,
      "--trust-cert",
      sites.certificateFile,
    ]);
    expect(checked).toMatchObject({ code: 0, stdout: "" });
    expect(checked.stderr).toMatch(
      /^Checked https:\/\/localhost:\d+\/ in the app on a phone, loaded in \d+\.\d s: nothing found\n$/,
    );
  });

  it("prints one line per finding on a site made to trip each, and ends with 1", async () => {
    const checked = await check(
      sites.tripping,
      "--trust-cert",
      sites.certificateFile,
      "--load-limit",
      "1",
    );
    expect(checked.code).toBe(1);
    const origin = new URL(sites.tripping).origin;
    const lines = checked.stdout.replaceAll(origin, "ORIGIN").trimEnd().split("\n");
    expect(lines).toEqual([
      "error   The start page did not finish loading within 1 s",
      "error   Uncaught error on the start page: Error: Broken on purpose (ORIGIN/tripping:21)",
      "error   Script calls SnackBar.postMessage with object (ORIGIN/tripping:22): the call throws a TypeError and the app shows nothing",
      "error   Console error on the start page: Something failed (ORIGIN/tripping:20)",
      "error   The start page loads an image over http, http://localhost:9/logo.png, which the phone refuses",
      "error   The page asks for the camera (navigator.mediaDevices.getUserMedia at ORIGIN/tripping:23): the app always refuses it (NotAllowedError)",
      "error   The page asks for the microphone (navigator.mediaDevices.getUserMedia at ORIGIN/tripping:23): the app always refuses it (NotAllowedError)",
      "error   The page asks for the location (navigator.geolocation.getCurrentPosition at ORIGIN/tripping:24): the app never allows it (the page's error callback gets PERMISSION_DENIED)",
      'error   ORIGIN/private asks for HTTP authentication (Basic realm="staff"): the app cancels it, and the page gets the 401 response',
      "error   Script opens a window for ORIGIN/popup without a tap: the app opens nothing",
      'error   The page has no viewport tag: it is laid out 980 px wide and zoomed out to fit (add <meta name="viewport" content="width=device-width, initial-scale=1">)',
      'error   The page has a file input, <input id="upload">: the app answers every file chooser with no file',
      'error   Link "Old page" goes to http://localhost:9/old over http, which the phone refuses to load (net::ERR_CLEARTEXT_NOT_PERMITTED)',
      'warning Link "Partner" leaves the site for https://partner.example/: the app opens it in place of the site, with no browser around it, and back then ends the app',
      'warning Link "Docs" opens ORIGIN/docs in a new window (target="_blank"): the app has none, so it opens in place of the page, and back then ends the app',
      'error   Link "Call us" goes to a tel: address, which the web view cannot load: a tap on it does nothing in the app',
      expect.stringMatching(
        /^error {3}Content outside the safe area: <h1> reaches \d+ px past the top edge, under the status bar, where no scroll brings it into view$/,
      ),
      expect.stringMatching(
        /^error {3}Content outside the safe area: <div id="bar"> reaches \d+ px past the bottom edge, under the navigation bar, where no scroll brings it into view$/,
      ),
    ]);
    expect(checked.stderr).toMatch(/: 16 errors \(what would break in the app\), 2 warnings\n$/);
  });

  it("gives the findings as JSON for CI", async () => {
    const checked = await check(sites.missing, "--json", "--trust-cert", sites.certificateFile);
    expect(checked.code).toBe(1);
    expect(JSON.parse(checked.stdout)).toEqual({
      url: sites.missing,
      profile: "phone",
      orientation: "portrait",
      loadMs: expect.any(Number),
      errors: 1,
      warnings: 0,
      findings: [
        {
          kind: "load-failed",
          severity: "error",
          message: "The start page failed to load: HTTP 404",
        },
      ],
    });
  });

  it.each([
    [["check"], "Name the site's start address: check URL"],
    [["verify", "https://example.org"], 'Unknown command "verify": expected check'],
    [["check", "https://example.org", "--load-limit", "soon"], 'Option "--load-limit" is "soon"'],
    [
      ["check", "http://example.org"],
      'Start URL "http://example.org" is not an absolute https address',
    ],
  ])("refuses %j, naming what is wrong, and ends with 2", async (args, message) => {
    const checked = await run(process.execPath, ["bin/site-web-view-app.mjs", ...args]);
    expect(checked.code).toBe(2);
    expect(checked.stderr).toContain(message);
  });
});
