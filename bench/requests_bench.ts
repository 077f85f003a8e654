/*
 * Compares the page's own requests in the app's web view with the same requests in a bare page,
 * both served by one local server. Both sides are wrapped as a `Runner`, so the same two measures,
 * an image page and a run of fetches, drive either. The bare page opens after the app because it
 * takes the app's viewport. A last line reports how a 401 challenge ends on ours alone.
 */
import { openBenchApp, type BenchApp } from "./bench_app";
import { benchChromium, html, type Route } from "./bench_chromium";
import { openBarePage, type BarePage } from "./bare_page";
import { milliseconds, sideBySide } from "./side_by_side";
import { answerRequestPage, challengedFetch, loadTime, sequentialFetches } from "./request_pages";
import { print } from "./stats";

const rounds = 4;
const images = 100;
const fetches = 200;

const route: Route = (request, response) => {
  // Queries only make addresses differ, so they are dropped: `/images?0.53` is matched as
  // `/images`.
  const path = (request.url ?? "/").replace(/\?.*/, "");
  if (!answerRequestPage(path, response, images)) html(response, "<p>requests</p>");
};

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
  // `loadEventStart` stays 0 until the load event begins, so `load` must not resolve before then.
  return (await runner.evaluate(loadTime)) as number;
}

async function sequential(runner: Runner): Promise<number> {
  await runner.load(`/?${Math.random()}`);
  // The script times itself inside the page, so neither the load above nor the evaluate round trip
  // counts.
  return (await runner.evaluate(sequentialFetches(fetches))) as number;
}

/** The page's own requests while the web view takes its navigations over, against bare. */
export async function requestsBench(): Promise<void> {
  const chromium = await benchChromium(route);
  let app: BenchApp | undefined;
  try {
    app = await openBenchApp(`${chromium.origin}/`);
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
      `  a fetch answered 401 with a challenge, on ours: ${String(await ours.evaluate(challengedFetch))}`,
    );
  } finally {
    // Still undefined when opening the app failed; the browser is closed either way.
    await app?.close();
    await chromium.close();
  }
}
