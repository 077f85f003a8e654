/*
 * Runs `scripts/store.ts` as a child process against a small https site served from this test
 * process, then checks the files it leaves on disk against the limits below. The set-up starts the
 * site under a fresh certificate and puts that certificate and an icon in a temporary folder,
 * whose paths go to the command as arguments. Both tests write to the same output folder, and the
 * second reads what the first left there, so their order matters.
 */
import { spawn } from "node:child_process";
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { encodePng } from "../../scripts/android/launcher_icon";
import { circleIcon } from "../support/circle_icon";
import { listenOnLoopback } from "../../src/host/listen_on_loopback";
import { makeCertificate } from "../../src/host/tls/make_certificate";

// Play's published limits for a listing's assets, as the console states them.
const limits = {
  screenshotSide: { min: 320, max: 3840 },
  longestToShortest: 2,
  phoneScreenshots: { min: 2, max: 8 },
  tabletScreenshots: { max: 8 },
  icon: { width: 512, height: 512, maxBytes: 1024 * 1024 },
  feature: { width: 1024, height: 500 },
  title: 30,
  shortDescription: 80,
  fullDescription: 4000,
};

const root = fileURLToPath(new URL("../..", import.meta.url));
let server: Server;
let site: string;
let dir: string;
const hits: string[] = [];

/**
 * Each repeat is 68 characters, so 70 of them make 4,760, over the 4,000 allowed for a full
 * description. One sentence without its trailing space is 67 and fits the 80 of a short
 * description; two would not.
 */
const description = `${"A corner shop for the whole street, with fresh bread every morning. ".repeat(70)}`;
const pages: Record<string, [string, string]> = {
  "/": [
    "text/html",
    '<!doctype html><meta name="viewport" content="width=device-width"><link rel="manifest" href="/m.json"><title>Shop</title><h1>Corner shop</h1><a href="/about">About</a>',
  ],
  "/about": [
    "text/html",
    '<!doctype html><meta name="viewport" content="width=device-width"><h1>About us</h1>',
  ],
  "/m.json": [
    "application/manifest+json",
    JSON.stringify({
      name: "The Corner Shop of Our Whole Long Street",
      short_name: "Shop",
      description,
    }),
  ],
};

beforeAll(async () => {
  const made = await makeCertificate(["localhost"]);
  server = createServer(
    { key: made.privateKeyPem, cert: made.certificatePem },
    (request, response) => {
      const path = (request.url ?? "/").split("?")[0] ?? "/";
      // Recorded before the lookup, so a path that gets a 404 counts as a hit too.
      hits.push(path);
      const page = pages[path];
      if (page === undefined) return void response.writeHead(404).end("Not found");
      response.writeHead(200, { "content-type": page[0] }).end(page[1]);
    },
  );
  // The port is known only once the server listens. The address ends in a slash, which the second
  // test relies on when it builds `${site}gone`.
  site = `https://localhost:${await listenOnLoopback(server)}/`;
  dir = await mkdtemp(join(tmpdir(), "store-"));
  await writeFile(join(dir, "cert.pem"), made.certificatePem);
  await writeFile(join(dir, "icon.png"), encodePng(circleIcon(512, [255, 255, 255])));
});
afterAll(async () => {
  // `close` calls back only when no connection is left, so one still open would hold up the
  // clean-up.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
  await rm(dir, { recursive: true, force: true });
});

/**
 * Must stay asynchronous: the site that the child loads is served by this process, and a blocking
 * spawn would leave its requests unanswered.
 */
function store(args: string[]): Promise<{ status: number | null; stderr: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "scripts/store.ts", ...args], {
    cwd: root,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stderr = "";
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString("utf8")));
  // Waits for `close` rather than `exit`, since only then has stderr been read to its end. The
  // status is null if a signal ended the child.
  return new Promise((resolve) => child.on("close", (status) => resolve({ status, stderr })));
}

/** A PNG's size, bit depth and colour type, from its header. */
async function pngHeader(file: string) {
  const bytes = await readFile(file);
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  // After the 8-byte signature and the 8 bytes of the first chunk's length and type, the width
  // starts at byte 16 and the height at byte 20, both big-endian.
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    bitDepth: bytes[24],
    colourType: bytes[25],
    bytes: bytes.length,
  };
}

/** Whether a screenshot is one that Play takes: a 24-bit PNG of a size and shape it allows. */
async function expectStoreScreenshot(file: string): Promise<void> {
  const { width, height, bitDepth, colourType } = await pngHeader(file);
  // Colour type 2 is RGB without alpha: three channels of 8 bits make the 24. The file's name is
  // on both sides only so that a failure shows which picture it was.
  expect({ file, bitDepth, colourType }).toEqual({ file, bitDepth: 8, colourType: 2 });
  for (const side of [width, height]) {
    expect(side).toBeGreaterThanOrEqual(limits.screenshotSide.min);
    expect(side).toBeLessThanOrEqual(limits.screenshotSide.max);
  }
  // For 1080 by 1920 the bound is 2 × 1080 = 2160, so it passes; a 20:9 picture of that width
  // would be 2400 high and fail.
  expect(Math.max(width, height)).toBeLessThanOrEqual(
    limits.longestToShortest * Math.min(width, height),
  );
}

/**
 * The heading goes into the pattern unescaped, so it must hold no regular expression characters. A
 * heading that is not found gives an empty string.
 */
function section(markdown: string, heading: string): string {
  const match = new RegExp(`^## ${heading}\\n\\n([\\s\\S]*?)(?=\\n## |$)`, "m").exec(markdown);
  return (match?.[1] ?? "").trim();
}

describe("npm run store", () => {
  test("makes one folder whose every file is within the store's limits, from the site itself", async () => {
    const out = join(dir, "listing");
    const { status, stderr } = await store([
      ...["--start-url", site, "--trust-cert", join(dir, "cert.pem")],
      ...["--name", "Shop", "--icon", join(dir, "icon.png"), "--icon-background", "#3367D6"],
      ...["--page", "/about", "--out", out],
    ]);
    // Checked before the status, so that a failed run shows what the command wrote.
    expect(stderr).toContain(`Wrote the listing's assets for "Shop"`);
    expect(status).toBe(0);
    expect(hits).toContain("/about");

    const folders = { phone: 2, "tablet-7-inch": 2, "tablet-10-inch": 2 };
    for (const [folder, count] of Object.entries(folders)) {
      const shots = (await readdir(join(out, folder))).sort();
      expect(shots).toEqual(["1-start.png", "2-about.png"].slice(0, count));
      for (const shot of shots) await expectStoreScreenshot(join(out, folder, shot));
    }
    expect(Object.values(folders)[0]).toBeGreaterThanOrEqual(limits.phoneScreenshots.min);
    // The phone's pictures are of a size of their own, not the 20:9 preset's.
    expect(await pngHeader(join(out, "phone", "1-start.png"))).toMatchObject({
      width: 1080,
      height: 1920,
    });

    const icon = await pngHeader(join(out, "icon-512.png"));
    // Colour type 6 is RGB with alpha, unlike the screenshots and the feature graphic.
    expect(icon).toMatchObject({ width: 512, height: 512, bitDepth: 8, colourType: 6 });
    expect(icon.bytes).toBeLessThanOrEqual(limits.icon.maxBytes);
    const feature = await pngHeader(join(out, "feature-graphic.png"));
    expect(feature).toMatchObject({ ...limits.feature, bitDepth: 8, colourType: 2 });

    const listing = await readFile(join(out, "listing.md"), "utf8");
    const title = section(listing, "App name");
    // Spreading counts code points, so a character outside the basic plane counts as one, not two.
    expect([...title].length).toBeLessThanOrEqual(limits.title);
    expect(title).toBe("Shop");
    expect(stderr).toContain(
      `the manifest's name "The Corner Shop of Our Whole Long Street" is longer than Play's 30 characters for a title: the app's name, "Shop", is taken`,
    );
    const short = section(listing, "Short description");
    expect([...short].length).toBeLessThanOrEqual(limits.shortDescription);
    expect(short).toBe("A corner shop for the whole street, with fresh bread every morning.");
    expect([...section(listing, "Full description")].length).toBeLessThanOrEqual(
      limits.fullDescription,
    );
    const safety = await readFile(join(out, "data-safety.md"), "utf8");
    expect(safety).toContain("The app collects no data of its own and shares none.");
    expect(safety).toContain("What the site collects is yours to declare.");
    expect(stderr).toContain("Still to do in the Play Console: the content rating questionnaire");
    expect((await stat(out)).isDirectory()).toBe(true);
  });

  test("refuses a named page that does not load, and keeps the folder it made before", async () => {
    const out = join(dir, "listing");
    const { status, stderr } = await store([
      ...[
        "--start-url",
        site,
        "--trust-cert",
        join(dir, "cert.pem"),
        "--page",
        "/gone",
        "--out",
        out,
      ],
    ]);
    expect(status).toBe(1);
    expect(stderr).toContain(
      `The page "${site}gone" did not load in the app (HTTP 404): Play asks for screenshots of the app in real use`,
    );
    // This icon comes from the first test's run, so the test does not pass on its own.
    expect(await readdir(out)).toContain("icon-512.png");
    // Looks in the parent of the output folder, where a leftover would lie beside `listing`.
    expect((await readdir(dir)).filter((name) => name.includes(".partial-"))).toEqual([]);
  });
});
