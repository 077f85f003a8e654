/*
 * Runs the command-line site check as a child process against local sites and compares its exit
 * code, standard output and standard error. The sites start once for the file and come with a
 * certificate file that these runs pass as --trust-cert. Findings are expected on standard output
 * and the closing summary on standard error. The code is 0 when nothing is found, 1 in the runs
 * that find errors and 2 when the arguments are refused.
 */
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

/**
 * Uses the same Node binary that runs the tests. The script path is relative and resolves because
 * run sets the project's folder as the working directory.
 */
const check = (...args: string[]): Promise<CommandRun> =>
  run(process.execPath, ["bin/site-web-view-app.mjs", "check", ...args]);

let dir: string;
let sites: CheckSites;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "site-check-"));
  sites = await serveCheckSites(dir);
});

afterAll(async () => {
  // If setup failed before the sites were up, there is nothing to close, but the folder is still
  // removed.
  await sites?.close();
  await rm(dir, { recursive: true, force: true });
});

describe("the site check", () => {
  it("finds nothing on a clean site and ends with 0, as npm run check too", async () => {
    // --silent stops npm from printing its own lines into standard output, which must be empty
    // here. The arguments after "--" go to the script rather than to npm.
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

  // The page is made never to finish in time, so the one-second limit is itself the source of the
  // first finding and appears in its text.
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
    // The port changes from run to run, so the origin is replaced by a fixed word. trimEnd drops
    // the last line break, which would otherwise add an empty entry.
    const lines = checked.stdout.replaceAll(origin, "ORIGIN").trimEnd().split("\n");
    // The whole list is compared, so an extra, missing or reordered finding fails the test.
    // Positions such as tripping:22 depend on the served page, and moving its script changes them.
    // Only the two safe-area lines are patterns, as their pixel counts may vary.
    expect(lines).toEqual([
      "error   The start page did not finish loading within 1 s",
      `error   Script calls SnackBar.postMessage with an object (ORIGIN/tripping:22): the phone's web view makes it the text "undefined", which the app shows as it stands`,
      "error   Uncaught error on the start page: Error: Broken on purpose (ORIGIN/tripping:21)",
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
    // The totals must agree with the list above: 18 lines, of which two are warnings and 16
    // errors.
    expect(checked.stderr).toMatch(/: 16 errors \(what would break in the app\), 2 warnings\n$/);
  });

  it("names the block that lays the page out wider than the screen, not the fixed header it stretches", async () => {
    const checked = await check(sites.wide, "--trust-cert", sites.certificateFile);
    expect(checked.code).toBe(1);
    // One finding for two elements: the banner is blamed, and the header appears only as stretched
    // by it. A second line for the header would fail the comparison.
    expect(checked.stdout).toBe(
      'error   Content outside the safe area: <div class="banner"> reaches 988 px past the right edge of the screen and lays the page out that much wider, so that <header>, fixed, stretches past the edge with it, where no scroll brings it into view\n',
    );
  });

  it("sees SnackBar.postMessage called with anything but one string, caught or not, and says what the phone makes of it", async () => {
    const checked = await check(sites.snackBarCalls, "--trust-cert", sites.certificateFile);
    expect(checked.code).toBe(1);
    // The four calls share one position in the page, so they must be told apart by their argument
    // and not merged into a single finding.
    const at = `(${sites.snackBarCalls}:11)`;
    // These outcomes match what script_channels.test.ts expects of the object itself: 42 becomes
    // "42", an object becomes "undefined", null shows nothing and a call without arguments throws.
    expect(checked.stdout.trimEnd().split("\n")).toEqual([
      `error   Script calls SnackBar.postMessage with the number 42 ${at}: the phone's web view makes it the text "42", which the app shows as it stands`,
      `error   Script calls SnackBar.postMessage with an object ${at}: the phone's web view makes it the text "undefined", which the app shows as it stands`,
      `error   Script calls SnackBar.postMessage with null ${at}: the phone's web view hands the app null, which it refuses, and nothing is shown`,
      `error   Script calls SnackBar.postMessage with no argument ${at}: the phone's web view finds no postMessage for that many arguments and throws "Error: Method not found", and the app shows nothing`,
    ]);
  });

  it("with --pages N, checks the site's own pages that its links lead to, breadth first, and reports each", async () => {
    const checked = await check(
      sites.linkedSite,
      "--pages",
      "3",
      "--trust-cert",
      sites.certificateFile,
    );
    // The start page has only a warning. The error on /site/b, a page reached by a link, is enough
    // to make the whole run end with 1.
    expect(checked.code).toBe(1);
    const origin = new URL(sites.linkedSite).origin;
    // Findings are indented under the page they belong to, and a page without any still gets its
    // line.
    expect(checked.stdout.replaceAll(origin, "ORIGIN").trimEnd().split("\n")).toEqual([
      "ORIGIN/site/: 0 errors (what would break in the app), 1 warning",
      '  warning Link "Partner" leaves the site for https://partner.example/: the app opens it in place of the site, with no browser around it, and back then ends the app',
      "ORIGIN/site/a: nothing found",
      "ORIGIN/site/b: 1 error (what would break in the app), 0 warnings",
      "  error   Console error on the page: b is broken (ORIGIN/site/b:10)",
    ]);
    // Three pages checked and one left over means four were found: the limit caps the pages
    // checked, not the links collected.
    expect(checked.stderr.replaceAll(origin, "ORIGIN")).toBe(
      "Checked 3 pages of ORIGIN in the app on a phone: 1 error (what would break in the app), 1 warning; 1 more of its pages were found and left unchecked\n",
    );
  });

  // The time limit is far shorter than a page load, so it has run out once the start page is done.
  // That page is still reported, and the two found by then count as unchecked.
  it("with --pages N, stops at --pages-limit", async () => {
    const checked = await check(
      sites.linkedSite,
      "--pages",
      "10",
      "--pages-limit",
      "0.001",
      "--trust-cert",
      sites.certificateFile,
      "--json",
    );
    // toMatchObject compares arrays by length too, so this also asserts that just one page was
    // checked.
    expect(JSON.parse(checked.stdout)).toMatchObject({
      pages: [{ url: sites.linkedSite }],
      unchecked: 2,
    });
  });

  it("shows 20 of a flood of 50,000 console errors, and counts the rest", async () => {
    // A machine under load may take a while over so many lines.
    const checked = await check(
      sites.flood,
      "--trust-cert",
      sites.certificateFile,
      "--load-limit",
      "60",
    );
    expect(checked.code).toBe(1);
    const lines = checked.stdout.trimEnd().split("\n");
    // The closing line does not say "Console error" but carries the kind in brackets, so the
    // pattern accepts either form.
    const errors = lines.filter((line) => /Console error|\(console-error\)/.test(line));
    // Twenty errors and one line for the rest. That line is at index 20 and counts 50,000 - 20 =
    // 49,980.
    expect(errors).toHaveLength(21);
    expect(errors[0]).toMatch(/^error {3}Console error on the start page: failure 0 \(/);
    expect(errors[20]).toBe(
      "error   … and 49980 more like the above (console-error), 50000 in all",
    );
    // Leaves room for one finding of another kind beside the 21 lines.
    expect(lines.length).toBeLessThanOrEqual(22);
  }, 120_000);

  it("finds a start page that moves itself to a new document every 20 ms for ever", async () => {
    const checked = await check(sites.restless, "--trust-cert", sites.certificateFile);
    expect(checked.code).toBe(1);
    // The number of moves and the seconds depend on the machine, so only their form is checked.
    // The m flag lets the line stand anywhere in the output.
    expect(checked.stdout).toMatch(
      /^error {3}The start page never settles: it moved to a new document \d+ times in the \d+\.\d s after it loaded, and was still moving when the check ended/m,
    );
  });

  it("gives the findings as JSON for CI", async () => {
    const checked = await check(sites.missing, "--json", "--trust-cert", sites.certificateFile);
    expect(checked.code).toBe(1);
    // Parsing fails if anything but the JSON is printed to standard output. The load time differs
    // between runs, so any number will do, while the other fields must match exactly.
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

  // Each case supplies the full command line, with the command itself missing its address,
  // unknown, given a limit that is not a number, or given an http address.
  it.each([
    [["check"], "Name the site's start address: check URL"],
    [["verify", "https://example.org"], 'Unknown command "verify": expected check'],
    [["check", "https://example.org", "--load-limit", "soon"], 'Option "--load-limit" is "soon"'],
    [
      ["check", "http://example.org"],
      'Start URL "http://example.org" is not an absolute https address',
    ],
  ])("refuses %j, naming what is wrong, and ends with 2", async (args, message) => {
    // Calls run instead of check, which would put its own "check" ahead of the arguments.
    const checked = await run(process.execPath, ["bin/site-web-view-app.mjs", ...args]);
    // A code of its own lets a caller tell a command that was refused from a site with errors,
    // which ends with 1.
    expect(checked.code).toBe(2);
    expect(checked.stderr).toContain(message);
  });
});
