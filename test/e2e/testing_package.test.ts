/*
 * Takes the package through the steps of a site's developer, in one long test whose steps build on
 * each other: pack, install into an empty repository, run a test file under each of two runners,
 * type-check a third file, and run the command-line check. The sites under test are served from
 * the same temp folder for the whole run, and their address and certificate reach the test files
 * through environment variables. Child processes get a filtered environment, and most steps go
 * through `ok`, which stops the test at the first command that fails.
 */
import { readFileSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { projectRoot } from "../../src/host/command_line/project_root";
import { serveCheckSites, type CheckSites } from "./support/check_sites";
import { runCommand, type CommandRun } from "./support/run_command";

// The package as a site's developer gets it: packed, installed with `npm i -D` into a repository
// of their own that has none of this project's development packages, and used there by a test
// file of theirs, under Vitest and under the node test runner.

// What this run's own npm and Vitest set would change what the site's repository does.
const ownSettings = /^(npm_|VITEST|NODE_OPTIONS$|NODE_PATH$|INIT_CWD$|TEST$)/;
/**
 * Filtered once, when the module loads: later changes to `process.env` do not reach the commands.
 */
const environment = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => !ownSettings.test(name)),
);

/**
 * `extra` is spread last, so a step's own variables win over the inherited ones. Each command has
 * 180 s, within the 300 s of the whole test.
 */
const run = (command: string, args: string[], cwd: string, extra: NodeJS.ProcessEnv = {}) =>
  runCommand(command, args, { cwd, env: { ...environment, ...extra }, timeoutMs: 180_000 });

/**
 * Throws with both output streams, since the exit code alone would not tell why a command in
 * another folder failed. Gives the result back, so that a call can wrap the command in place.
 */
function ok(step: string, result: CommandRun): CommandRun {
  if (result.code !== 0) {
    throw new Error(`${step} ended with ${result.code}:\n${result.stdout}\n${result.stderr}`);
  }
  return result;
}

// The same Vitest as this project's, which npm's cache already holds.
const vitestVersion = (
  JSON.parse(readFileSync(join(projectRoot, "node_modules/vitest/package.json"), "utf8")) as {
    version: string;
  }
).version;

/**
 * `app` lives outside the test so that `afterEach` closes it even when an expectation fails, and
 * `?.` covers a `startApp` that never resolved.
 */
const vitestTest = `import { afterEach, expect, test } from "vitest";
import { startApp } from "site-web-view-app/testing";

let app;
afterEach(() => app?.close());

test("the start page greets the user in a snack bar", { timeout: 60_000 }, async () => {
  app = await startApp({ startUrl: process.env.SITE_URL, trustCerts: [process.env.SITE_CERT] });
  expect(await app.waitForSnackBar("Welcome")).toBe("Welcome");
  expect(await app.evaluate(() => document.title)).toBe("A clean site");
  await app.tap('a[href="#news"]');
  expect(await app.url()).toBe(process.env.SITE_URL + "#news");
});
`;

/**
 * Visits two pages, so the first back has an earlier page to return to and gives "history"; the
 * second, from the start page, gives "appEnded".
 */
const nodeTest = `import { test } from "node:test";
import assert from "node:assert/strict";
import { startApp } from "site-web-view-app/testing";

test("the start page loads in the app", async (t) => {
  const app = await startApp({
    startUrl: process.env.SITE_URL,
    trustCerts: [process.env.SITE_CERT],
    name: "My site",
    back: "history",
  });
  t.after(() => app.close());
  assert.deepEqual(await app.pageErrors(), []);
  await app.tap('a[href="/about"]');
  await app.waitForLoad();
  assert.equal(await app.back(), "history");
  await app.waitForLoad();
  assert.equal(await app.back(), "appEnded");
});
`;

// Type-checked against the package's declarations: what a TypeScript test of the site may write,
// and what it may not.
const typedUse = `import { startApp, type BackOutcome, type RunningApp } from "site-web-view-app/testing";

export async function use(): Promise<BackOutcome> {
  const app: RunningApp = await startApp({ startUrl: "https://example.org", profile: "tablet" });
  const title: string = await app.evaluate(() => document.title);
  const sum: number = await app.evaluate((n: number) => n + 1, 41);
  const progress = await app.progress();
  if (progress.shown) console.log(progress.percent.toFixed(0), title, sum);
  // @ts-expect-error a selector is a string
  await app.tap(42);
  // @ts-expect-error startUrl is required
  await startApp({});
  return app.back();
}
`;

let dir: string;
let sites: CheckSites;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "testing-package-"));
  sites = await serveCheckSites(dir);
});

afterAll(async () => {
  // `sites` stays undefined when `beforeAll` fails before the servers are up, and the folder must
  // still be removed then.
  await sites?.close();
  await rm(dir, { recursive: true, force: true });
});

describe("the packed package in a site's repository", () => {
  it("runs the site's test file with npx vitest and node --test, type-checks it, and checks the site", async () => {
    // The destination keeps the archive out of the project's own folder, and `--json` makes npm
    // print the file name that the install step needs.
    const packed = ok(
      "npm pack",
      await run("npm", ["pack", "--json", "--pack-destination", dir], projectRoot),
    );
    const [{ filename, files }] = JSON.parse(packed.stdout) as [
      { filename: string; files: { path: string }[] },
    ];
    // The project's own configuration must not travel to the sites that install the package.
    expect(files.map((file) => file.path)).not.toContain("app.config.json");
    const site = join(dir, "site");
    await mkdir(join(site, "test"), { recursive: true });
    // With type "module", Node and the tools read the `.js` test file, which uses `import`, as an
    // ES module.
    await writeFile(
      join(site, "package.json"),
      JSON.stringify({ name: "my-site", private: true, type: "module" }),
    );
    // Installing the archive, not the project folder, gives the site just what was packed; a link
    // to the folder would also let it find the project's development packages.
    ok(
      "npm install",
      await run(
        "npm",
        [
          "install",
          "--no-audit",
          "--no-fund",
          "--prefer-offline",
          "--save-dev",
          `vitest@${vitestVersion}`,
          join(dir, filename),
        ],
        site,
      ),
    );
    // The package reads no app.config.json of its own: one that `init` left naming an icon that
    // the package lacks changes nothing.
    await writeFile(
      join(site, "node_modules", "site-web-view-app", "app.config.json"),
      JSON.stringify({ name: "Shop", startUrl: "https://shop.example", icon: "app_icon.png" }),
    );
    // Only this name fits Vitest's default pattern for test files. `node_test.mjs` has no `.test.`
    // in its name, so `vitest run` passes over it and reports a single passed test.
    await writeFile(join(site, "test", "site.test.js"), vitestTest);
    await writeFile(join(site, "node_test.mjs"), nodeTest);
    await writeFile(join(site, "typed_use.ts"), typedUse);
    const env = { SITE_URL: sites.clean, SITE_CERT: sites.certificateFile };
    const vitest = ok("npx vitest", await run("npx", ["vitest", "run"], site, env));
    expect(vitest.stdout).toMatch(/Tests\s+.*1 passed/);
    const node = ok(
      "node --test",
      await run(process.execPath, ["--test", "node_test.mjs"], site, env),
    );
    expect(node.stdout).toMatch(/# pass 1/);
    const tsc = join(projectRoot, "node_modules", "typescript", "bin", "tsc");
    const compilerOptions = ["--noEmit", "--strict", "--module", "nodenext", "--target", "es2022"];
    ok(
      "tsc on the site's typed use",
      await run(
        process.execPath,
        [tsc, ...compilerOptions, "--lib", "es2022,dom", "typed_use.ts"],
        site,
      ),
    );
    // Not wrapped in `ok`: the exit code is part of what is tested, and the expectation below
    // shows stderr if it differs from 0.
    const check = await run(
      "npx",
      ["site-web-view-app", "check", sites.clean, "--trust-cert", sites.certificateFile, "--json"],
      site,
    );
    expect(check.code, check.stderr).toBe(0);
    // Other fields may be present in the report, but `findings` must be an empty list.
    expect(JSON.parse(check.stdout)).toMatchObject({ errors: 0, warnings: 0, findings: [] });
  }, 300_000);
});
