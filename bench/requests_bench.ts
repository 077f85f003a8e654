import { openBenchApp, type BenchApp } from "./bench_app";
import { benchChromium, html, type Route } from "./bench_chromium";
import { openBarePage, type BarePage } from "./bare_page";
import { milliseconds, sideBySide } from "./side_by_side";
import { print } from "./stats";

const rounds = 4;
const images = 100;
const fetches = 200;

// A 1 × 1 transparent PNG.
const pixel = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

const route: Route = (request, response) => {
  const path = (request.url ?? "/").replace(/\?.*/, "");
  if (path === "/pixel.png") {
    response.writeHead(200, { "content-type": "image/png", "cache-control": "no-store" });
    return void response.end(pixel);
  }
  if (path === "/ok") {
    response.writeHead(200, { "content-type": "text/plain", "cache-control": "no-store" });
    return void response.end("ok");
  }
  if (path === "/auth") {
    response.writeHead(401, {
      "content-type": "text/plain",
      "www-authenticate": 'Basic realm="bench"',
    });
    return void response.end("denied");
  }
  if (path === "/images") {
    const tags = Array.from(
      { length: images },
      (_, i) => `<img src="/pixel.png?${i}-${Math.random()}" width="4" height="4">`,
    );
    return html(response, tags.join(""));
  }
  html(response, "<p>requests</p>");
};

/** From the navigation's start to the load event, as the page's own timing has it. */
const loadTime = `performance.getEntriesByType("navigation")[0].loadEventStart`;

const sequentialFetches = `(async () => {
  const start = performance.now();
  for (let i = 0; i < ${fetches}; i++) await (await fetch("/ok?" + i + "-" + Math.random())).text();
  return performance.now() - start;
})()`;

const challenged = `(async () => {
  const start = performance.now();
  const answer = await Promise.race([
    fetch("/auth").then((response) => "status " + response.status),
    new Promise((resolve) => setTimeout(() => resolve("no answer"), 3000)),
  ]);
  return answer + " after " + (performance.now() - start).toFixed(1) + " ms";
})()`;

interface Runner {
  load(path: string): Promise<void>;
  evaluate(expression: string): Promise<unknown>;
}

const ourRunner = (app: BenchApp, origin: string): Runner => ({
  load: (path) => app.goTo(`${origin}${path}`),
  evaluate: (expression) => app.inPage(expression),
});

const bareRunner = (page: BarePage): Runner => ({
  load: (path) => page.goTo(path),
  evaluate: (expression) => page.evaluate(expression),
});

async function imagePage(runner: Runner): Promise<number> {
  await runner.load(`/images?${Math.random()}`);
  return (await runner.evaluate(loadTime)) as number;
}

async function sequential(runner: Runner): Promise<number> {
  await runner.load(`/?${Math.random()}`);
  return (await runner.evaluate(sequentialFetches)) as number;
}

/** The page's own requests while the web view takes its navigations over, against bare. */
export async function requestsBench(): Promise<void> {
  const chromium = await benchChromium(route);
  let app: BenchApp | undefined;
  try {
    app = await openBenchApp();
    const ours = ourRunner(app, chromium.origin);
    const bare = bareRunner(await openBarePage(chromium, app.viewport));
    await sideBySide({
      label: `A page of ${images} images, start to load`,
      unit: milliseconds,
      rounds,
      ours: () => imagePage(ours),
      against: [{ label: "bare", measure: () => imagePage(bare) }],
    });
    await sideBySide({
      label: `${fetches} sequential fetches`,
      unit: milliseconds,
      rounds,
      ours: () => sequential(ours),
      against: [{ label: "bare", measure: () => sequential(bare) }],
    });
    print(
      `  a fetch answered 401 with a challenge, on ours: ${String(await ours.evaluate(challenged))}`,
    );
  } finally {
    await app?.close();
    await chromium.close();
  }
}
