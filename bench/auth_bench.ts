/*
 * Times page fetches under several ways of intercepting HTTP-auth challenges over the DevTools
 * Protocol, relative to a page with no interception. The variants share one Chromium and server,
 * but each gets a page of its own, installs its `Fetch` handlers there, and runs 20 fetches as a
 * warm-up before the three measured runs of 200. One challenged fetch afterwards reports what the
 * page's script gets with that variant in place.
 */
import type { CdpSession } from "../src/host/chromium";
import { evaluate } from "../src/host/chromium";
import { benchChromium, html, type Route } from "./bench_chromium";
import { answerRequestPage, challengedFetch, sequentialFetches } from "./request_pages";
import { median, ms, print } from "./stats";

const route: Route = (request, response) => {
  const path = (request.url ?? "/").replace(/\?.*/, "");
  if (!answerRequestPage(path, response, 0)) html(response, "<p>auth</p>");
};

/** Pauses every response; a 401 goes on without its challenge, so nothing waits for a login. */
async function responseStage(session: CdpSession): Promise<void> {
  // The listener goes on before `Fetch.enable`: a request paused with nobody listening would stay
  // paused, and the page's fetch with it.
  session.on("Fetch.requestPaused", ({ requestId, responseStatusCode, responseHeaders }) => {
    if (responseStatusCode !== 401) {
      void session.send("Fetch.continueRequest", { requestId }).catch(() => {});
      return;
    }
    // Header names are matched in lower case because HTTP ignores their case. The remaining
    // headers are sent back in full, since this list takes the place of the response's own.
    const headers = (responseHeaders ?? []).filter(
      ({ name }) => name.toLowerCase() !== "www-authenticate",
    );
    void session
      .send("Fetch.continueResponse", { requestId, responseCode: 401, responseHeaders: headers })
      .catch(() => {});
  });
  await session.send("Fetch.enable", { patterns: [{ urlPattern: "*", requestStage: "Response" }] });
}

/** Answers every challenge with a cancel; `patterns` choose which requests are paused at all. */
async function cancelChallenges(
  session: CdpSession,
  patterns: { urlPattern: string; requestStage: "Request" | "Response" }[],
): Promise<void> {
  session.on("Fetch.requestPaused", ({ requestId }) => {
    void session.send("Fetch.continueRequest", { requestId }).catch(() => {});
  });
  session.on("Fetch.authRequired", ({ requestId }) => {
    void session
      .send("Fetch.continueWithAuth", {
        requestId,
        authChallengeResponse: { response: "CancelAuth" },
      })
      .catch(() => {});
  });
  await session.send("Fetch.enable", { patterns, handleAuthRequests: true });
}

/**
 * The entry without interception has to stay first: `authBench` takes the first median as the base
 * of every ratio.
 */
const variants: [string, (session: CdpSession) => Promise<void>][] = [
  ["no interception", async () => {}],
  [
    "request stage, every request, challenges cancelled",
    (s) => cancelChallenges(s, [{ urlPattern: "*", requestStage: "Request" }]),
  ],
  ["response stage, 401 challenges taken off", responseStage],
  [
    "response stage, challenges cancelled",
    (s) => cancelChallenges(s, [{ urlPattern: "*", requestStage: "Response" }]),
  ],
  // Shows what enabling interception costs by itself, with no request ever paused.
  [
    "a pattern that matches nothing, challenges cancelled",
    (s) => cancelChallenges(s, [{ urlPattern: "*/never-matches", requestStage: "Request" }]),
  ],
];

export async function authBench(): Promise<void> {
  print("HTTP-auth interception: 200 sequential fetches from a page (median of 3)");
  const bench = await benchChromium(route);
  try {
    let bare = Number.NaN;
    for (const [label, install] of variants) {
      const session = await bench.open("/");
      await install(session);
      await evaluate(session, sequentialFetches(20));
      const runs: number[] = [];
      for (let i = 0; i < 3; i++)
        runs.push((await evaluate(session, sequentialFetches(200))) as number);
      const total = median(runs);
      // Set by the first variant alone. With a base of 200 ms, a later total of 300 ms prints as
      // 1.50 ms a fetch and ×1.50 of bare.
      if (Number.isNaN(bare)) bare = total;
      const auth = await evaluate(session, challengedFetch);
      print(
        `  ${label.padEnd(52)} ${ms(total).padStart(10)}  ${(total / 200).toFixed(2)} ms a fetch, ` +
          `×${(total / bare).toFixed(2)} of bare; a challenged fetch: ${auth}`,
      );
      await session.send("Page.close");
    }
  } finally {
    await bench.close();
  }
}
