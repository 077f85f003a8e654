/*
 * Compares the private memory of an `npm start` run with that of a bare Chromium after 10 and
 * after 100 page navigations. A local HTTPS server gives out pages that each ask it for leave
 * before going on to the next. At a milestone it withholds the answer, so the page stands still
 * while the process tree is read. The two sides run one after the other on the same chain, so a
 * run has to let go of held pages and end its processes before the next begins. Readings are
 * sorted by command line, and the figures are worked out after the last round.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:https";
import type { ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { findChromium, launchChromium } from "../src/host/chromium";
import { engineFlags, phoneViewport } from "../src/host/system_web_view";
import { makeCertificate, type RunCertificate } from "../src/host/tls";
import { allEnded, startNpm } from "../test/e2e/npm_start";
import { launchTestBrowser } from "../test/e2e/support/test_browser";
import { html, openWindow } from "./bench_chromium";
import { processTreeMemory, sum, toMegabytes, type ProcessMemory } from "./memory_of";
import { figureLine, megabytes } from "./side_by_side";
import { print, sleep } from "./stats";

const rounds = 3;
/**
 * Milestones are page numbers. The chain starts at page 0, so page 10 is ten navigations on from
 * the first page.
 */
const first = 10;
const last = 100;
const hostName = "bench.localhost";
// Memory is read this long after a milestone's page has loaded, on both sides alike.
const quietMs = 1000;
/**
 * Covers the whole way to a milestone from the call of `reach`: for the second one that is 90
 * pages, for the first it includes what is left of the start.
 */
const limitMs = 120_000;

interface Reading {
  /** The engine's Chromium processes. */
  engine: ProcessMemory[];
  /** Every other process of the run but npm and its shell: the host and whatever it started. */
  nodeSide: ProcessMemory[];
  /**
   * Kept out of the totals and printed by itself. It stays empty for the bare side, whose process
   * tree starts at Chromium.
   */
  npm: ProcessMemory[];
}

/**
 * Both readings come from one run, so growth is taken within the same start and never across two.
 */
interface Run {
  at10: Reading;
  at100: Reading;
}

const sentences = Array.from(
  { length: 30 },
  (_, i) => `<p>Paragraph ${i + 1} of a page that the site's next link leads to.</p>`,
).join("");

/**
 * A chain of pages, each of which goes on to the next by script once the server lets it: at the
 * milestones the server holds the way on while the bench reads the memory.
 */
class Chain {
  readonly server: Server;
  origin = "";
  /**
   * The milestones being waited for, by page number. A page with an entry here is held when it
   * asks; one without is sent on at once.
   */
  #reached = new Map<number, () => void>();
  #held: ServerResponse[] = [];

  constructor(certificate: RunCertificate) {
    this.server = createServer(
      { key: certificate.privateKeyPem, cert: certificate.certificatePem },
      (request, response) => {
        const url = new URL(request.url ?? "/", "https://bench.localhost");
        const n = Number(url.searchParams.get("n") ?? 0);
        if (url.pathname === "/step") {
          // With `no-store` the browser has to ask the server each time. A reused answer would
          // take a page past its milestone unseen.
          response.writeHead(200, { "content-type": "text/plain", "cache-control": "no-store" });
          const reached = this.#reached.get(n);
          if (reached === undefined) return void response.end("on");
          this.#held.push(response);
          return reached();
        }
        // Page 9 asks for `/step?n=9` and, once answered, opens `/chain?n=10`. While the answer is
        // withheld its script simply waits.
        html(
          response,
          `<h1>Page ${n}</h1>${sentences}<script>
            fetch("/step?n=${n}").then((r) => r.text()).then(() => (location.href = "/chain?n=${n + 1}"));
          </script>`,
        );
      },
    );
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
    this.origin = `https://${hostName}:${(this.server.address() as AddressInfo).port}`;
  }

  /** Settles when the chain's page `n` has loaded and asks for the way on. */
  reach(n: number): Promise<void> {
    // The entry is set during the call itself, not later. It must be there before page `n` asks
    // for the way on, or that page goes past and the wait runs into the limit.
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`Page ${n} did not load`)), limitMs);
      this.#reached.set(n, () => {
        clearTimeout(timer);
        // A milestone holds once. The next run on this chain walks the same page numbers and sets
        // its own.
        this.#reached.delete(n);
        resolve();
      });
    });
  }

  /** Lets every held page go on. */
  release(): void {
    // `splice(0)` empties the list while handing it over, so releasing again with nothing held
    // does nothing.
    for (const response of this.#held.splice(0)) response.end("on");
  }

  close(): void {
    this.release();
    this.server.closeAllConnections();
    this.server.close();
  }
}

/**
 * The first match decides, so a command line that names chromium counts as the engine whatever
 * else it holds. `npm start` goes to npm, `node …` to the Node side, and `sh -c …` is dropped.
 */
function classify(processes: ProcessMemory[]): Reading {
  const reading: Reading = { engine: [], nodeSide: [], npm: [] };
  for (const process of processes) {
    if (/chromium/.test(process.cmdline)) reading.engine.push(process);
    else if (/^npm( |$)/.test(process.cmdline)) reading.npm.push(process);
    else if (!/^(\/bin\/)?sh /.test(process.cmdline)) reading.nodeSide.push(process);
  }
  return reading;
}

/**
 * Runs as far as `chain.reach` when called, so the milestone is set even though callers don't
 * await it yet. They call it first and only then let the page move.
 */
async function readAt(chain: Chain, n: number, root: () => number): Promise<Reading> {
  await chain.reach(n);
  await sleep(quietMs);
  return classify(processTreeMemory(root()));
}

/** `npm start` on the chain as its start address, the device screen in a browser of the bench's. */
async function ours(chain: Chain, certFile: string, browser: Browser): Promise<Run> {
  const dir = mkdtempSync(join(tmpdir(), "bench-memory-"));
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const start = `${chain.origin}/chain?n=0`;
  const run = startNpm(
    ["start", "--", "--headless", "--start-url", start, "--trust-cert", certFile],
    dir,
  );
  try {
    const at10 = readAt(chain, first, () => run.pid);
    const [, address] = await run.output(/device screen: (\S+)/);
    await (await context.newPage()).goto(address ?? "about:blank");
    const reading10 = await at10;
    // Set before the release below: from that moment the page is on its way through the next 90.
    const at100 = readAt(chain, last, () => run.pid);
    chain.release();
    return { at10: reading10, at100: await at100 };
  } finally {
    await context.close();
    process.kill(-run.pid, "SIGTERM");
    // Page 100 is still held here after a normal run too. Its response must not stay in the shared
    // chain for the next one.
    chain.release();
    await run.exited;
    await allEnded([], run.pid);
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The same chain in a Chromium with the engine's flags, driven by nothing but the page. */
async function bare(chain: Chain, certificate: RunCertificate): Promise<Run> {
  const runDir = mkdtempSync(join(tmpdir(), "bench-bare-"));
  // The bare side gets its flags from the same `engineFlags`, so that the comparison is not one of
  // differing flags. It accepts the certificate by its hash, where the `npm start` side is given
  // the file.
  const chromium = await launchChromium({
    executablePath: findChromium(),
    runDir,
    extraFlags: engineFlags({
      chromiumPath: "",
      runDir,
      downloadsDir: runDir,
      trustedSpkiHashes: [certificate.spkiHash],
      log: () => {},
    }),
  });
  try {
    const session = await openWindow(chromium.connection, phoneViewport);
    const root = (): number => chromium.process.pid ?? 0;
    const at10 = readAt(chain, first, root);
    await session.send("Page.navigate", { url: `${chain.origin}/chain?n=0` });
    const reading10 = await at10;
    const at100 = readAt(chain, last, root);
    chain.release();
    return { at10: reading10, at100: await at100 };
  } finally {
    chain.release();
    await chromium.close();
    rmSync(runDir, { recursive: true, force: true });
  }
}

const mb = (processes: ProcessMemory[], field: "resident" | "private"): number =>
  toMegabytes(sum(processes, field));

/** Memory after 100 navigations and its growth from 10 to 100, ours and bare in turns. */
export async function memoryBench(): Promise<void> {
  const certificate = await makeCertificate([hostName]);
  const dir = mkdtempSync(join(tmpdir(), "bench-cert-"));
  const certFile = join(dir, "bench.pem");
  writeFileSync(certFile, certificate.certificatePem);
  const chain = new Chain(certificate);
  await chain.listen();
  const browser = await launchTestBrowser();
  try {
    const runs: { ours: Run[]; bare: Run[] } = { ours: [], bare: [] };
    for (let round = 0; round < rounds; round++) {
      // The side that goes first alternates, so a slow drift of the machine doesn't fall on one
      // side alone. With three rounds the order is ours, bare; bare, ours; ours, bare.
      const order = round % 2 === 0 ? (["ours", "bare"] as const) : (["bare", "ours"] as const);
      for (const side of order) {
        runs[side].push(
          side === "ours" ? await ours(chain, certFile, browser) : await bare(chain, certificate),
        );
      }
    }
    // Private memory can be added up over processes; resident memory would count pages they share
    // once for each of them.
    const total = (reading: Reading): number =>
      mb(reading.engine, "private") + mb(reading.nodeSide, "private");
    const figure = (label: string, of: (run: Run, side: "ours" | "bare") => number): void =>
      print(
        figureLine(
          label,
          megabytes,
          runs.ours.map((run) => of(run, "ours")),
          [{ label: "bare", values: runs.bare.map((run) => of(run, "bare")) }],
        ),
      );
    figure(`Private memory after ${last} navigations`, ({ at100 }) => total(at100));
    figure(`  the engine's alone`, ({ at100 }) => mb(at100.engine, "private"));
    // The difference is taken run by run: 300 MB at the first milestone and 340 at the last give
    // 40 for that run.
    figure(
      `Growth from ${first} to ${last} navigations`,
      ({ at10, at100 }) => total(at100) - total(at10),
    );
    figure(
      `  the engine's alone`,
      ({ at10, at100 }) => mb(at100.engine, "private") - mb(at10.engine, "private"),
    );
    const resident = ({ at10, at100 }: Run): string =>
      `${megabytes.format(mb(at10.nodeSide, "resident"))} → ${megabytes.format(mb(at100.nodeSide, "resident"))}`;
    print(
      `Node side resident at ${first} → ${last} navigations: ${runs.ours.map(resident).join(", ")}` +
        ` (npm's own process beside it: ${runs.ours.map(({ at100 }) => megabytes.format(mb(at100.npm, "resident"))).join(", ")})`,
    );
    // Adds up private memory by Chromium's `--type` flag; the main process has none and becomes
    // "browser". Two renderers of 50 and 30 MB make one entry of 80.
    const kinds = (reading: Reading): Map<string, number> => {
      const by = new Map<string, number>();
      for (const process of reading.engine) {
        const kind = /--type=(\S+)/.exec(process.cmdline)?.[1] ?? "browser";
        by.set(kind, (by.get(kind) ?? 0) + toMegabytes(process.private));
      }
      return by;
    };
    // Goes by the kinds present at the last milestone. A kind that was not there at the first
    // counts from 0, and one that has gone since is not listed.
    const growthByKind = (run: Run): string =>
      [...kinds(run.at100)]
        .map(([kind, at100]) => `${kind} ${(at100 - (kinds(run.at10).get(kind) ?? 0)).toFixed(0)}`)
        .join(", ");
    print(`  the engine's growth by process, ours: ${runs.ours.map(growthByKind).join("; ")}`);
    print(`  the engine's growth by process, bare: ${runs.bare.map(growthByKind).join("; ")}`);
  } finally {
    await browser.close();
    // Comes after the browsers have ended; it answers what is still held, then cuts open
    // connections so that the server can finish closing.
    chain.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
