/*
 * Runs `npm start` as a process of its own and checks what a developer meets at the command line:
 * reloads by `--watch` or by a typed key, a fixed port, and a secret kept in a file. Each test
 * gets a new temporary folder, and each run is noted so that it can be ended before that folder is
 * removed. For the reload tests a small local site counts the requests for each path, and those
 * counts are the evidence that the page, and its style sheet past the cache, were really fetched
 * again. The rest is read from the run's output and exit code.
 */
import { stat, mkdir, mkdtemp, readFile, rm, writeFile, chmod, symlink } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { waitUntil } from "../support/wait_until";
import { allEnded, endRuns, startNpm, type NpmOptions, type NpmRun } from "./npm_start";
import { launchTestBrowser } from "./support/test_browser";

let tmp: string;
let browser: Browser;
const runs: NpmRun[] = [];
beforeAll(async () => {
  browser = await launchTestBrowser();
});
afterAll(async () => {
  // The browser is missing if its launch failed; `?.` keeps that first error from being joined by
  // another.
  await browser?.close();
});
beforeEach(async () => {
  tmp = await mkdtemp(join(tmpdir(), "developer-loop-test-"));
  await mkdir(join(tmp, "run"));
});
afterEach(async () => {
  // `splice(0)` hands the runs over and empties the list in one step, so the next test's clean-up
  // does not end them again. The runs go before the folder, since they may still be using it.
  await endRuns(runs.splice(0));
  await rm(tmp, { recursive: true, force: true });
});

function start(args: string[], options: NpmOptions = {}): NpmRun {
  const run = startNpm(["start", "--", ...args], join(tmp, "run"), {}, undefined, options);
  runs.push(run);
  return run;
}

/** Opens the device screen that the run prints, as a user pastes it into a browser. */
async function openDeviceScreen(run: NpmRun): Promise<Page> {
  // The pattern's group is the address alone, without the label in front of it.
  const [, address = ""] = await run.output(/^device screen: (\S+)$/m);
  const page = await browser.newPage({ viewport: { width: 460, height: 915 } });
  await page.goto(address);
  return page;
}

/** A developer's own site over http on loopback, served from `dir`, counting each file's hits. */
async function siteFrom(
  dir: string,
): Promise<{ origin: string; hits: Map<string, number>; server: Server }> {
  const hits = new Map<string, number>();
  const server = createServer((request, response) => {
    // The base only makes a bare path parseable. Taking the pathname drops a query, so
    // "/style.css?v=1" would be counted as "/style.css".
    const path = new URL(request.url ?? "/", "http://x").pathname;
    // Counts the request before the file is looked for, so paths that end in a 404 count too. The
    // page's "/loaded" depends on this: there is no such file, and its hit is the sign that the
    // page has loaded.
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const file = path === "/" ? "index.html" : path.slice(1);
    readFile(join(dir, file)).then(
      (body) => {
        // A server that lets the browser keep its style sheet for an hour.
        response.writeHead(200, {
          "content-type": file.endsWith(".css") ? "text/css" : "text/html",
          "cache-control": file.endsWith(".css") ? "max-age=3600" : "no-cache",
        });
        response.end(body);
      },
      () => {
        response.writeHead(404);
        response.end();
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, hits, server };
}

describe("the page's reload from outside the device screen", () => {
  let site: Awaited<ReturnType<typeof siteFrom>>;
  let dir: string;
  beforeEach(async () => {
    dir = join(tmp, "site");
    await mkdir(dir);
    // The page says when it has loaded, as the run itself does not.
    await writeFile(
      join(dir, "index.html"),
      '<link rel="stylesheet" href="/style.css"><h1>Site</h1>' +
        '<script>addEventListener("load", () => fetch("/loaded"))</script>',
    );
    await writeFile(join(dir, "style.css"), "h1 { color: red }");
    site = await siteFrom(dir);
  });
  afterEach(async () => {
    // `close` calls back only when the connections have ended, and the browser may hold some open,
    // so they are cut first.
    site.server.closeAllConnections();
    await new Promise((resolve) => site.server.close(resolve));
  });

  // Returns a function, so that a wait reads the count anew at each look. `hitsOf(path)()` reads
  // it once, now.
  const hitsOf = (path: string) => () => site.hits.get(path) ?? 0;
  // The wait is content with more hits than asked for. A test that needs an exact number has to
  // check it separately.
  const untilHits = (path: string, count: number) =>
    waitUntil(`the site to serve ${path} ${count} times`, hitsOf(path), (hits) => hits >= count);

  it("--watch DIR reloads the page once per save of a file under DIR, its style sheet fetched anew", async () => {
    const run = start(["--headless", "--start-url", `${site.origin}/`, "--watch", dir]);
    await openDeviceScreen(run);
    await untilHits("/loaded", 1);
    await writeFile(join(dir, "style.css"), "h1 { color: blue }");
    await untilHits("/", 2);
    // The sheet was served with an hour's `max-age`, so an ordinary load could take it from the
    // cache. A second hit shows that the reload went past it.
    await untilHits("/style.css", 2);
    await waitUntil(
      "the run to say why it reloaded",
      () => run.stderr,
      (text) => /^Reloading the page: ".*style\.css" changed$/m.test(text),
    );
    // One save can reach a watcher as several changes; they have to come out as a single reload.
    expect(run.stderr.match(/^Reloading the page/gm)).toHaveLength(1);
  });

  it("--watch DIR goes on reloading once DIR has been deleted and made again, as a rebuild does", async () => {
    const built = join(tmp, "dist");
    await mkdir(built);
    const run = start(["--headless", "--start-url", `${site.origin}/`, "--watch", built]);
    await openDeviceScreen(run);
    await untilHits("/loaded", 1);
    for (let build = 1; build <= 2; build++) {
      // The count is read before the folder goes, and each wait asks for one more than that. Fixed
      // totals would break if removing and refilling the folder led to more than one reload.
      const before = hitsOf("/loaded")();
      await rm(built, { recursive: true });
      // The file is written one level down, so the new watch must cover folders inside the watched
      // one as well.
      await mkdir(join(built, "assets"), { recursive: true });
      await writeFile(join(built, "assets", "app.js"), `// build ${build}`);
      await untilHits("/loaded", before + 1);
      // A save in the new folder is seen as well as the folder's coming back.
      const rebuilt = hitsOf("/loaded")();
      await writeFile(join(built, "assets", "app.js"), `// build ${build}, edited`);
      await untilHits("/loaded", rebuilt + 1);
    }
    expect(run.stderr).toMatch(/^"[^"]*dist" has gone: watching for a folder there again$/m);
  });

  it("--watch DIR: a change while the app has ended is loaded past the cache when the launcher starts it again", async () => {
    const run = start(["--headless", "--start-url", `${site.origin}/`, "--watch", dir]);
    const page = await openDeviceScreen(run);
    await untilHits("/loaded", 1);
    // Back on the app's first page ends the app, which brings up the launcher with the app's
    // button.
    await page.keyboard.press("Alt+ArrowLeft");
    const launcher = page.getByRole("button", { name: "Demo site" });
    await launcher.waitFor();
    await writeFile(join(dir, "style.css"), "h1 { color: blue }");
    // The launcher is clicked only after this line has been printed. A start before the change was
    // noticed would be an ordinary load, and the sheet could come from the cache.
    await waitUntil(
      "the run to say that no app runs to reload",
      () => run.stderr,
      (text) =>
        /^No device screen runs the app: ".*style\.css" changed: its next start loads the page afresh$/m.test(
          text,
        ),
    );
    await launcher.click();
    // The page's `load` event waits for its style sheet, so by the second "/loaded" the sheet's
    // request has been counted.
    await untilHits("/loaded", 2);
    // The style sheet, which the server lets the browser keep for an hour, is fetched anew.
    expect(hitsOf("/style.css")()).toBe(2);
  });

  it("r typed into the run's terminal reloads the page, and Ctrl-C there ends the run", async () => {
    const run = start(["--headless", "--start-url", `${site.origin}/`], { inTerminal: true });
    await run.output(/^Type r here to reload the page, Ctrl-C to end$/m);
    await openDeviceScreen(run);
    await untilHits("/loaded", 1);
    run.type("r");
    await untilHits("/", 2);
    await run.output(/^Reloading the page$/m);
    // This is the character that Ctrl-C types. Exit code 0 with no signal shows that the run ended
    // by itself and was not killed by it.
    run.type("\x03");
    expect(await run.exited).toEqual({ code: 0, signal: null });
    expect(run.stdout).toMatch(/^Ending on Ctrl-C$/m);
  });
});

describe("--port and --secret-file", () => {
  const freePort = async (): Promise<number> => {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    // The port is given up before it is returned, because the run has to listen on it.
    await new Promise((resolve) => server.close(resolve));
    return port;
  };

  it("serve the device screen at the same address run after run, the secret in a file of the user's alone", async () => {
    const port = await freePort();
    const secretFile = join(tmp, "device-screen.secret");
    const addressOf = async (): Promise<string> => {
      const run = start(["--headless", "--port", String(port), "--secret-file", secretFile]);
      const [, address = ""] = await run.output(/^device screen: (\S+)$/m);
      // A negative number signals the whole process group, so npm and the processes it started in
      // that group get the interrupt together.
      process.kill(-run.pid, "SIGINT");
      await run.exited;
      // The next run listens on the same port, so waiting for npm alone would not do: its
      // processes must have gone too.
      await allEnded([], run.pid);
      return address;
    };
    const first = await addressOf();
    expect(new URL(first).port).toBe(String(port));
    // The mask drops the file-type bits: 0o100600 becomes 0o600, shown as "600". A string in base
    // 8 makes a failure readable as a mode.
    expect(((await stat(secretFile)).mode & 0o777).toString(8)).toBe("600");
    expect(await readFile(secretFile, "utf8")).toBe(
      `${new URL(first).searchParams.get("secret")}\n`,
    );
    // The first run made the secret file and the second one reads it, so both the port and the
    // secret come out the same.
    expect(await addressOf()).toBe(first);
  });

  it("says plainly that the port is taken, and ends", async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
    const { port } = taken.address() as AddressInfo;
    try {
      const run = start(["--headless", "--port", String(port)]);
      expect((await run.exited).code).toBe(1);
      expect(run.stderr).toContain(
        `Cannot serve the device screen on port ${port} of 127.0.0.1: another program (or another npm start) listens there. Choose another --port, or leave it out for a free one`,
      );
      // No device screen address may be printed for a port that the run does not have.
      expect(run.stdout).toBe("");
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });

  it("refuses a secret file that others may read, without showing the secret", async () => {
    const secretFile = join(tmp, "shared.secret");
    await writeFile(secretFile, "ab".repeat(21) + "c\n");
    // `chmod` sets the mode exactly, whatever the umask made of it when the file was written.
    await chmod(secretFile, 0o644);
    const run = start(["--headless", "--secret-file", secretFile]);
    expect((await run.exited).code).toBe(1);
    expect(run.stderr).toContain(
      `The secret file "${secretFile}" may be read or written by others (mode 644): make it yours alone with chmod 600`,
    );
    expect(run.stderr).not.toContain("abab");
  });

  it.each([
    ["a dangling symbolic link", "nowhere.secret"],
    ["a symbolic link to a good secret file", "kept.secret"],
  ])("refuses a secret file that is %s, naming it, and ends", async (_name, target) => {
    // The good file is made in both cases, with the right mode, so in the second one the link
    // itself is the only ground for refusal. Nothing is made at "nowhere.secret".
    await writeFile(join(tmp, "kept.secret"), `${"ab".repeat(21)}c\n`, { mode: 0o600 });
    const secretFile = join(tmp, "link.secret");
    await symlink(join(tmp, target), secretFile);
    const run = start(["--headless", "--secret-file", secretFile]);
    expect((await run.exited).code).toBe(1);
    expect(run.stderr).toContain(
      `The secret file "${secretFile}" is a symbolic link: name the file itself, which the host makes when it is missing`,
    );
    expect(run.stderr).not.toContain("abab");
    // The host makes a missing secret file, and writing through a dangling link would make its
    // target. This shows that it did not.
    await expect(stat(join(tmp, "nowhere.secret"))).rejects.toThrow("ENOENT");
  });
});
