import { spawnSync } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:https";
import type { IncomingMessage, ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { encodePng, type Image } from "../../scripts/android/launcher_icon";
import { circleIcon } from "../support/circle_icon";
import { readSite } from "../../scripts/init/read_site";
import { setUpSite, writeSiteConfig } from "../../scripts/init/write_config";
import { listenOnLoopback } from "../../src/host/listen_on_loopback";
import { makeCertificate } from "../../src/host/tls/make_certificate";

// A site on loopback, over https with a certificate made for the test and trusted by option.
type Route = (response: ServerResponse, request: IncomingMessage) => void;
let server: Server;
let certificate: string;
let site: string;
/**
 * Keyed by the request's path exactly as it arrives, query included: a route for "/" does not
 * answer "/?a=1".
 */
let routes: Record<string, Route> = {};
/**
 * Paths in the order they were asked for, those answered 404 among them, so a test can see a fetch
 * it did not expect.
 */
const hits: string[] = [];
let dir: string;

beforeAll(async () => {
  const made = await makeCertificate(["localhost"]);
  certificate = made.certificatePem;
  server = createServer(
    { key: made.privateKeyPem, cert: made.certificatePem },
    (request, response) => {
      const path = request.url ?? "/";
      hits.push(path);
      const route = routes[path];
      // The path is recorded before this point, so a test that leaves a route out still learns
      // whether the reader asked for it.
      if (route === undefined) return void response.writeHead(404).end("Not found");
      route(response, request);
    },
  );
  // The host has to be localhost, the one name the certificate is made for. The closing slash lets
  // tests append paths directly, as in `${site}app/`.
  site = `https://localhost:${await listenOnLoopback(server)}/`;
  dir = await mkdtemp(join(tmpdir(), "init-"));
});
afterEach(() => {
  // The server's handler reads this variable at each request, so a new object is enough here;
  // `hits` is a constant and has to be emptied in place.
  routes = {};
  hits.length = 0;
});
afterAll(async () => {
  // `close` calls back only when the open connections have ended. The time limit test leaves a
  // request without an answer, and a kept-alive connection may linger too, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

/**
 * Gives a route rather than answering at once, so a test can lay out its whole site as data before
 * anything is requested.
 */
const send =
  (type: string, body: string | Buffer, status = 200): Route =>
  (response) =>
    void response.writeHead(status, { "content-type": type }).end(body);
const html = (head: string) =>
  send(
    "text/html; charset=utf-8",
    `<!doctype html><html><head>${head}</head><body>Hello</body></html>`,
  );
/**
 * Can only serve valid JSON, which is why the case of a manifest that does not parse calls `send`
 * with its own text.
 */
const json = (value: unknown) => send("application/manifest+json", JSON.stringify(value));
const png = (image: Image) => send("image/png", encodePng(image));

const read = (
  address = site,
  options: { trusted?: string[]; timeoutMs?: number; runTimeoutMs?: number } = {},
) =>
  readSite({
    address,
    trusted: options.trusted ?? [certificate],
    timeoutMs: options.timeoutMs ?? 5000,
    runTimeoutMs: options.runTimeoutMs ?? 20_000,
  });
const failureOf = (reading: Promise<unknown>) =>
  reading.then(
    () => undefined,
    (e: unknown) => e as Error,
  );
/** A 302 to `location` after `delayMs`. */
const redirect =
  (location: string, delayMs = 0): Route =>
  (response) =>
    void setTimeout(() => response.writeHead(302, { location }).end(), delayMs);

/**
 * The third icon's `src` has no leading slash, so it resolves against the manifest's own address:
 * /static/app.webmanifest gives /static/icons/icon-512.png, and /m.json gives /icons/icon-512.png.
 * The routes below depend on this.
 */
const manifest = {
  name: "Example Shop",
  short_name: "Shop",
  start_url: "/app/?source=pwa",
  scope: "/app/",
  theme_color: "#3367D6",
  background_color: "#ffffff",
  icons: [
    { src: "/logo.svg", sizes: "any", type: "image/svg+xml" },
    { src: "/icon-192.png", sizes: "192x192", type: "image/png" },
    { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
    { src: "/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
  ],
};

describe("npm run init on a site with a web app manifest", () => {
  it("takes the name, address, icon and colour from the manifest, and fetches nothing more", async () => {
    const icon = circleIcon(512, [230, 120, 0]);
    routes = {
      "/": html(
        '<title>Example Shop: buy things</title><link rel="manifest" href="/static/app.webmanifest"><link rel="apple-touch-icon" href="/apple.png">',
      ),
      "/static/app.webmanifest": json(manifest),
      "/static/icons/icon-512.png": png(icon),
    };
    const read_ = await read();
    expect(hits).toEqual(["/", "/static/app.webmanifest", "/static/icons/icon-512.png"]);
    expect(read_.settings).toEqual({
      name: "Shop",
      startUrl: `${site}app/?source=pwa`,
      appId: "org.example.sitewebview",
      versionName: "1.0",
      versionCode: 1,
      iconBackground: "#3367D6",
      back: "exit",
    });
    expect(read_.read).toEqual([
      `${site} (the start page)`,
      `${site}static/app.webmanifest (its web app manifest)`,
    ]);
    const from = Object.fromEntries(read_.taken.map((row) => [row.key, row.from]));
    expect(from).toMatchObject({
      name: "the manifest's short_name, the launcher's own label",
      startUrl: "the manifest's start_url",
      icon: `the manifest's icons: ${site}static/icons/icon-512.png`,
    });
    expect(from.iconBackground).toContain(
      "the manifest's theme_color; the app's own theme stays light",
    );
    // localhost is no domain: no id is proposed, and the one written is refused for a release.
    expect(from.appId).toContain(
      'not proposed: the host localhost is a single name, not a domain; choose one from a domain of yours, reversed ("org.yourdomain.app"), and set "appId" in app.config.json',
    );
    expect(read_.notes.join("\n")).toContain("the manifest's scope /app/ is not used");
    expect(read_.notes).toContain(`the icon "${site}logo.svg" is SVG; the build reads PNG alone`);

    // What is written is app.config.json as every command reads it, and the icon beside it.
    const config = await writeSiteConfig(dir, read_);
    expect(JSON.parse(await readFile(join(dir, "app.config.json"), "utf8"))).toEqual({
      name: "Shop",
      startUrl: `${site}app/?source=pwa`,
      appId: "org.example.sitewebview",
      versionName: "1.0",
      versionCode: 1,
      icon: "app_icon.png",
      iconBackground: "#3367D6",
      back: "exit",
    });
    expect(config.icon).toBe(join(dir, "app_icon.png"));
    expect(await readFile(join(dir, "app_icon.png"))).toEqual(encodePng(icon));
  });

  it("takes the page's title and touch icon when the page names no manifest", async () => {
    routes = {
      "/": html(
        '<!-- <link rel="manifest" href="/old.json"> --><title> Corner  Café </title><meta name="theme-color" content="#1b5e20"><link rel="icon" href="/favicon.ico"><link rel="apple-touch-icon" href="/touch">',
      ),
      "/touch": png(circleIcon(180, [255, 255, 255])),
    };
    const read_ = await read();
    expect(hits).toEqual(["/", "/touch"]);
    expect(read_.settings).toMatchObject({
      name: "Corner Café",
      startUrl: site,
      iconBackground: "#1B5E20",
    });
    expect(read_.icon).toMatchObject({ width: 180, height: 180 });
    expect(read_.notes).toContain('the page names no web app manifest (<link rel="manifest">)');
  });

  it("leaves a colour out that would hide the icon drawn in it, and keeps the default icon without a PNG", async () => {
    routes = {
      "/": html('<link rel="manifest" href="/m.json">'),
      "/m.json": json({ ...manifest, theme_color: "#E67800", icons: [manifest.icons[2]] }),
      "/icons/icon-512.png": png(circleIcon(512, [230, 120, 0])),
    };
    const read_ = await read();
    expect(read_.settings.iconBackground).toBe("#FFFFFF");
    expect(read_.notes).toContain(
      "the manifest's theme_color #E67800 would hide the icon, which is drawn in it: not taken",
    );

    routes = {
      "/": html('<link rel="manifest" href="/m.json">'),
      "/m.json": json({
        ...manifest,
        icons: [{ src: "/i.webp", type: "image/webp" }, { src: "/i" }],
      }),
      "/i": send(
        "image/webp",
        Buffer.concat([Buffer.from("RIFF\0\0\0\0WEBPVP8 "), Buffer.alloc(32)]),
      ),
    };
    const withoutPng = await read();
    expect(withoutPng.icon).toBeUndefined();
    expect(withoutPng.settings.iconBackground).toBeUndefined();
    expect(withoutPng.notes).toEqual(
      expect.arrayContaining([
        `the icon "${site}i" is a WebP image; the build reads PNG alone`,
        'no PNG icon was found: the app keeps its default icon; set "icon" to a PNG of 432 × 432 px or more',
      ]),
    );
    const config = await writeSiteConfig(dir, withoutPng);
    expect(config.icon).toBeUndefined();
  });

  it("names each member of the manifest that it does not use, one line each", async () => {
    routes = {
      "/": html('<link rel="manifest" href="/m.json">'),
      "/m.json": json({
        name: "Shop",
        description: "Buy things",
        display: "standalone",
        orientation: "portrait",
        categories: ["shopping"],
        "x-\u001b[31mred": 1,
        icons: [{ src: "/mono.png", type: "image/png", purpose: "monochrome" }],
      }),
    };
    const { notes } = await read();
    expect(notes).toEqual(
      expect.arrayContaining([
        `the manifest's "description" is not used: the app shows no text of its own (npm run store drafts the listing from it)`,
        `the manifest's "display" is not used: the app always shows the site as one page under the phone's system bars`,
        `the manifest's "orientation" is not used: the app turns with the phone`,
        `the manifest's "categories" is not used: Play's category is chosen in the Play Console`,
        `the manifest's "x-\\u001b[31mred" is not used: init does not read it`,
        `the manifest's icon "${site}mono.png" is for monochrome alone: not used (the build makes the themed icon from the launcher icon)`,
      ]),
    );
    expect(notes.every((note) => !note.includes("\n"))).toBe(true);
  });
});

describe("npm run init refuses", () => {
  // Leaves the icon's route out altogether when none is given, so a request for it would get the
  // server's 404.
  const withManifest = (body: Route, icon?: Route) => ({
    "/": html('<link rel="manifest" href="/m.json">'),
    "/m.json": body,
    ...(icon === undefined ? {} : { "/icons/icon-512.png": icon }),
  });

  it.each([
    [
      "a start page that is not there",
      { "/": send("text/plain", "gone", 404) },
      'Cannot reach "@SITE@": it answered 404 Not Found',
    ],
    [
      "a redirect to plain http",
      {
        "/": (r: ServerResponse) => void r.writeHead(302, { location: "http://localhost/" }).end(),
      },
      'Cannot reach "@SITE@": it redirects to "http://localhost/", which is not https',
    ],
    [
      "a start page too large to be one",
      { "/": send("text/html", Buffer.alloc(3 * 1024 * 1024, 32)) },
      'Cannot reach "@SITE@": it is larger than 2 MiB',
    ],
    [
      "a manifest that does not parse, naming where and quoting none of it",
      withManifest(send("application/json", '{\n  "name": "Secret Shop",\n}')),
      'The web app manifest "@SITE@m.json" is not valid JSON: line 3, column 1: a comma before "}" (JSON allows no trailing comma)',
    ],
    [
      "a manifest that is no object",
      withManifest(json([manifest])),
      'The web app manifest "@SITE@m.json" is not a JSON object',
    ],
    [
      "a manifest that the page names but the site does not serve",
      { "/": html('<link rel="manifest" href="/m.json">') },
      'Cannot read the web app manifest "@SITE@m.json" that the page names: it answered 404 Not Found',
    ],
    [
      "an icon that is a page",
      withManifest(json(manifest), send("text/html", "<!doctype html><title>Shop</title>")),
      'The icon "@SITE@icons/icon-512.png" that the manifest\'s icons name is not an image: it is an HTML page',
    ],
    [
      "an icon whose PNG is broken",
      withManifest(
        json(manifest),
        send("image/png", Buffer.from("89504e470d0a1a0a00000000", "hex")),
      ),
      'The icon "@SITE@icons/icon-512.png" that the manifest\'s icons name is not an image: its PNG data cannot be read',
    ],
  ])("%s", async (_name, given, message) => {
    routes = given;
    // Keeps the error as a value so that two checks can be made on it. If the read succeeds there
    // is no error, and the first check fails on the missing message.
    const error = await read().then(
      () => undefined,
      (e: unknown) => e as Error,
    );
    expect(error?.message).toContain(message.replaceAll("@SITE@", site));
    // Checked in each case, though only the manifest that does not parse holds this text: the
    // message may say where parsing stopped but not quote the content.
    expect(error?.message).not.toContain("Secret Shop");
  });

  it("a site it cannot reach, or whose certificate it does not trust", async () => {
    routes = { "/": html("<title>Shop</title>") };
    await expect(read(site, { trusted: [] })).rejects.toThrow(
      `Cannot reach "${site}": its certificate is not trusted (DEPTH_ZERO_SELF_SIGNED_CERT); for your own certificate, pass --trust-cert FILE`,
    );
    // Listening and then closing yields a port number on which nothing listens any more, so the
    // connection is refused instead of timing out.
    const closed = createServer();
    const port = await listenOnLoopback(closed);
    await new Promise((resolve) => closed.close(resolve));
    await expect(read(`https://localhost:${port}/`)).rejects.toThrow(
      `Cannot reach "https://localhost:${port}/": the connection was refused (nothing listens there)`,
    );
    await expect(read("http://localhost/")).rejects.toThrow(
      'The address "http://localhost/" is not an absolute https address',
    );
  });

  it("a site that does not answer within the time limit", async () => {
    // Takes the request and never ends the response, so only the reader's own limit, 300 ms or 0.3
    // s in the message, can finish the read.
    routes = { "/": () => undefined };
    await expect(read(site, { timeoutMs: 300 })).rejects.toThrow(
      `Cannot reach "${site}": no answer within 0.3 s`,
    );
  });
});

describe("the init command", () => {
  const root = fileURLToPath(new URL("../..", import.meta.url));
  // `spawnSync` blocks this process until the command ends, so the loopback server could not
  // answer it meanwhile. Use it only with arguments that need nothing from that server.
  const init = (args: string[]) =>
    spawnSync("npx", ["tsx", "scripts/init.ts", ...args], { cwd: root, encoding: "utf8" });

  it("says how it is used, and asks for the address it needs", () => {
    expect(init(["--help"]).stderr).toContain("Usage: npm run init -- https://your.site [options]");
    const bare = init([]);
    expect(bare.status).toBe(1);
    expect(bare.stderr).toContain("Give the address of your site's start page");
  });

  it("replaces only the demo's app.config.json unless told to", async () => {
    // `undefined` means that the file may be replaced: it is absent, or holds the demo's settings.
    // Otherwise the result is a phrase naming what would be lost, and a file that cannot be parsed
    // counts as something to keep.
    const path = join(dir, "guarded.json");
    expect(setUpSite(path)).toBeUndefined();
    await writeFile(
      path,
      JSON.stringify({ name: "Demo site", startUrl: "https://demo.localhost" }),
    );
    expect(setUpSite(path)).toBeUndefined();
    await writeFile(path, JSON.stringify({ name: "Shop", startUrl: "https://shop.example" }));
    expect(setUpSite(path)).toBe('the site "https://shop.example"');
    await writeFile(path, "{ broken");
    expect(setUpSite(path)).toBe("a file that is not valid JSON");
  });
});

/** A PNG whose header says `side` × `side` px, with a few bytes of image data after it. */
function claimedPng(side: number): Buffer {
  const real = encodePng(circleIcon(8, [0, 0, 0]));
  const bomb = Buffer.from(real);
  bomb.writeUInt32BE(side, 16);
  bomb.writeUInt32BE(side, 20);
  return bomb;
}

describe("npm run init against a hostile or slow site", () => {
  it("passes over an icon whose header claims more pixels than an icon may have, undecoded, and takes the next", async () => {
    routes = {
      "/": html('<link rel="manifest" href="/m.json">'),
      "/m.json": json({
        icons: [
          { src: "/huge.png", sizes: "1024x1024", type: "image/png" },
          { src: "/small.png", sizes: "512x512", type: "image/png" },
        ],
      }),
      "/huge.png": send("image/png", claimedPng(40_000)),
      "/small.png": png(circleIcon(512, [0, 90, 200])),
    };
    const started = Date.now();
    const read_ = await read();
    expect(Date.now() - started).toBeLessThan(3000);
    expect(read_.icon).toMatchObject({ width: 512, height: 512 });
    expect(read_.notes).toContain(
      `the icon "${site}huge.png" is not taken: it is 40000 × 40000 px, past the 4096 × 4096 px that an icon may be (a launcher needs 432 px a side)`,
    );
  });

  it("bounds the whole run, and says which reads were slow", async () => {
    const slow =
      (route: Route): Route =>
      (response, request) =>
        void setTimeout(() => route(response, request), 600);
    routes = {
      "/": html('<link rel="manifest" href="/m.json">'),
      "/m.json": slow(json(manifest)),
      "/icons/icon-512.png": slow(png(circleIcon(512, [0, 0, 0]))),
      "/icon-192.png": slow(png(circleIcon(192, [0, 0, 0]))),
    };
    const started = Date.now();
    const error = await failureOf(read(site, { timeoutMs: 1000, runTimeoutMs: 900 }));
    expect(Date.now() - started).toBeLessThan(1800);
    expect(error?.message).toMatch(
      new RegExp(
        `^Stopped after 0.9 s, the time that init may take in all, as the site answered slowly: the start page [\\d.]+ s, the manifest "${site}m.json" 0.[678] s, the icon "${site}icons/icon-512.png" [\\d.]+ s$`,
      ),
    );
  });

  it("counts a read's redirects in its one time limit", async () => {
    routes = {
      "/": redirect("/1", 300),
      "/1": redirect("/2", 300),
      "/2": redirect("/3", 300),
      "/3": redirect("/4", 300),
      "/4": html("<title>Late</title>"),
    };
    const error = await failureOf(read(site, { timeoutMs: 700 }));
    expect(error?.message).toMatch(
      new RegExp(
        `^Cannot reach "${site}": it redirects to "${site}[12]", where no answer within 0.7 s$`,
      ),
    );
  });

  it.each([
    [
      "a redirect to a file, shown as the file's address",
      { "/": redirect("file:///etc/passwd") },
      'Cannot reach "@SITE@": it redirects to "file:///etc/passwd", which is not https',
    ],
    [
      "a body that the time limit cuts off, not called a reset",
      {
        "/": (response: ServerResponse) => {
          response.writeHead(200, { "content-type": "text/html" });
          response.write("<!doctype html><title>Half");
        },
      },
      'Cannot reach "@SITE@": its answer had not all come within 0.5 s',
    ],
    [
      "a certificate that fails at a redirect's target, blamed on the target without --trust-cert",
      {
        "/": html('<link rel="manifest" href="/m.json">'),
        "/m.json": (response: ServerResponse) =>
          void response
            .writeHead(302, { location: `${site.replace("localhost", "127.0.0.1")}m.json` })
            .end(),
      },
      'Cannot read the web app manifest "@SITE@m.json" that the page names: it redirects to "@IP@m.json", where its certificate is not trusted (ERR_TLS_CERT_ALTNAME_INVALID)',
    ],
  ])("names %s", async (_name, given, message) => {
    routes = given;
    const error = await failureOf(read(site, { timeoutMs: 500 }));
    expect(error?.message).toBe(
      message.replaceAll("@SITE@", site).replaceAll("@IP@", site.replace("localhost", "127.0.0.1")),
    );
  });

  it("takes no manifest, name or icon from another origin that the start page redirects to", async () => {
    const elsewhere = site.replace("localhost", "127.0.0.1");
    routes = {
      "/": redirect(`${elsewhere}welcome?token=secret`),
      "/welcome?token=secret": html('<title>Elsewhere</title><link rel="manifest" href="/m.json">'),
      "/m.json": json(manifest),
    };
    const read_ = await read();
    expect(hits).toEqual(["/"]);
    expect(read_.settings).toMatchObject({ name: "localhost", startUrl: site });
    expect(read_.notes).toContain(
      `the start page redirects to "${elsewhere}welcome", on another origin than the address given: its manifest, name and icons are not taken (give init that address to take them)`,
    );
  });
});
