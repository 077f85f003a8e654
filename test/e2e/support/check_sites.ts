import { writeFile } from "node:fs/promises";
import { createServer } from "node:https";
import { join } from "node:path";
import { listenOnLoopback } from "../../../src/host/listen_on_loopback";
import { makeCertificate } from "../../../src/host/tls/make_certificate";

// What the site check is tried on: a clean page, and a page made to trip each of its findings.
// Addresses that would leave the machine are never fetched: http://localhost:9 is Chromium's
// unsafe port, refused before any connection; other sites' links are only read.

const clean = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>A clean site</title>
  </head>
  <body>
    <header style="position: fixed; top: 0; left: 0; right: 0; height: 40px; background: #036">Top</header>
    <main style="margin-top: 48px">
      <h1>Welcome</h1>
      <p><a href="/about">About us</a> · <a href="#news">News</a> · <a href="javascript:void 0">Menu</a></p>
      <nav style="position: fixed; top: 0; left: -300px; width: 280px; height: 100%; background: #eee">A drawer</nav>
      <form action="/search"><input name="q" /><button>Search</button></form>
      <script>
        console.log("a plain log line");
        SnackBar.postMessage("Welcome");
      </script>
    </main>
  </body>
</html>`;

const tripping = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>A site that trips every finding</title>
  </head>
  <body>
    <h1 style="margin-top: -60px; padding-top: 20px; background: #fc0">Under the status bar</h1>
    <img src="http://localhost:9/logo.png" alt="logo" />
    <p>
      <a href="http://localhost:9/old">Old page</a>
      <a href="https://partner.example/">Partner</a>
      <a href="/docs" target="_blank">Docs</a>
      <a href="tel:+15550100">Call us</a>
    </p>
    <input type="file" id="upload" />
    <div id="bar" style="position: fixed; left: 0; right: 0; bottom: -24px; height: 48px; background: #333; color: #fff">A bottom bar</div>
    <img src="/slow.png" alt="" />
    <script>
      console.error("Something failed");
      setTimeout(() => { throw new Error("Broken on purpose"); });
      setTimeout(() => SnackBar.postMessage({ text: "not a string" }));
      navigator.mediaDevices.getUserMedia({ video: true, audio: true }).catch(() => {});
      navigator.geolocation.getCurrentPosition(() => {}, () => {});
      fetch("/private").catch(() => {});
      window.open("/popup");
    </script>
  </body>
</html>`;

// Text that a terminal would act on: an OSC 8 link, an OSC 52 clipboard write, a right-to-left
// override, a C1 CSI (U+009B) and a bell.
export const hostileText =
  "\u001b]8;;https://evil.example/\u0007click\u001b]8;;\u0007 \u001b]52;c;ZXZpbA==\u0007 \u202eevil\u202c \u009b31mred\u0007";

const hostile = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Hostile text</title>
  </head>
  <body>
    <p>Hello</p>
    <script>
      const hostile = ${JSON.stringify(hostileText)};
      console.error(hostile);
      setTimeout(() => { throw new Error(hostile); });
    </script>
  </body>
</html>`;

const page = (script: string) => `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>A page</title>
  </head>
  <body>
    <p>Hello</p>
    <script>${script}</script>
  </body>
</html>`;

// Posts anything but one string, each call caught, as a page that means no harm may.
const snackBarCalls = page(`for (const args of [[42], [{ text: "hi" }], [null], []]) {
        try { SnackBar.postMessage(...args); } catch {}
      }`);

// A small site of linked pages: the start page links to a and b (and to what is no page of the
// site), a to c; b logs an error.
const linked: Record<string, string> = {
  "/site/": page(`document.body.insertAdjacentHTML("beforeend",
        '<a href="/site/a">A</a> <a href="/site/b#top">B</a> <a href="#self">Self</a> ' +
        '<a href="https://partner.example/">Partner</a> <a href="/site/report.pdf">Report</a>');`),
  "/site/a": page(
    `document.body.insertAdjacentHTML("beforeend", '<a href="/site/c">C</a> <a href="/site/">Home</a>');`,
  ),
  "/site/b": page(`console.error("b is broken");`),
  "/site/c": page(``),
};

// Logs 50,000 console errors at once.
const flood = page(`for (let i = 0; i < 50000; i++) console.error("failure " + i);`);
// Moves itself to a new document every 20 ms, for ever.
const restless = page(`setTimeout(() => (location.href = "/restless?" + Date.now()), 20);`);

// A fixed header across the page, and a block far wider than the screen inside another element.
const wide = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>A wide block</title>
  </head>
  <body style="margin: 0">
    <header style="position: fixed; top: 0; left: 0; width: 100%; height: 40px; background: #036; color: #fff">Top</header>
    <main style="margin-top: 48px">
      <section><div class="banner" style="width: 1400px; height: 60px; background: #fc0">Wide banner</div></section>
    </main>
  </body>
</html>`;

/** A site on loopback over https, its certificate in a PEM file for `--trust-cert`. */
export interface CheckSites {
  /** The clean page's address. */
  clean: string;
  /** The tripping page's address. */
  tripping: string;
  /** A page that answers 404. */
  missing: string;
  /** A page whose console error and uncaught error hold `hostileText`. */
  hostile: string;
  /** A page with a fixed header and a block 1,400 px wide. */
  wide: string;
  /** A page that posts a number, an object, null and nothing on SnackBar, each call caught. */
  snackBarCalls: string;
  /** The start page of a small site whose pages link to each other. */
  linkedSite: string;
  /** A page that logs 50,000 console errors. */
  flood: string;
  /** A page that moves itself to a new document every 20 ms. */
  restless: string;
  certificateFile: string;
  close(): Promise<void>;
}

/** Serves the check's pages on loopback as https://localhost:PORT/. */
export async function serveCheckSites(dir: string): Promise<CheckSites> {
  const certificate = await makeCertificate(["localhost"]);
  const certificateFile = join(dir, "site.pem");
  await writeFile(certificateFile, certificate.certificatePem);
  const server = createServer(
    { key: certificate.privateKeyPem, cert: certificate.certificatePem },
    (request, response) => {
      const path = new URL(request.url ?? "/", "https://localhost").pathname;
      const html = { "content-type": "text/html; charset=utf-8" };
      if (path === "/") return void response.writeHead(200, html).end(clean);
      if (path === "/tripping") return void response.writeHead(200, html).end(tripping);
      if (path === "/hostile") return void response.writeHead(200, html).end(hostile);
      if (path === "/wide") return void response.writeHead(200, html).end(wide);
      if (path === "/snack-bar-calls") {
        return void response.writeHead(200, html).end(snackBarCalls);
      }
      const linkedPage = linked[path];
      if (linkedPage !== undefined) return void response.writeHead(200, html).end(linkedPage);
      if (path === "/flood") return void response.writeHead(200, html).end(flood);
      if (path === "/restless") return void response.writeHead(200, html).end(restless);
      if (path === "/private") {
        response.writeHead(401, { "www-authenticate": 'Basic realm="staff"' });
        return void response.end("Who are you?");
      }
      // The tripping page's slow image holds its load past the check's limit.
      if (path === "/slow.png") {
        const pixel = Buffer.from("R0lGODlhAQABAAAAACwAAAAAAQABAAA=", "base64");
        const timer = setTimeout(
          () => response.writeHead(200, { "content-type": "image/gif" }).end(pixel),
          2500,
        );
        return void response.on("close", () => clearTimeout(timer));
      }
      response.writeHead(404, { "content-type": "text/plain" }).end("Not found");
    },
  );
  const port = await listenOnLoopback(server);
  const origin = `https://localhost:${port}`;
  return {
    clean: `${origin}/`,
    tripping: `${origin}/tripping`,
    missing: `${origin}/missing`,
    hostile: `${origin}/hostile`,
    wide: `${origin}/wide`,
    snackBarCalls: `${origin}/snack-bar-calls`,
    linkedSite: `${origin}/site/`,
    flood: `${origin}/flood`,
    restless: `${origin}/restless`,
    certificateFile,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
