import { describe, expect, it } from "vitest";
import { goTo, harnessForFile, inPage, openApp } from "./device_screen_harness";
import { waitUntil } from "../support/wait_until";

const harness = harnessForFile({ inspect: true });

/** How many times the log has told of `entry` since line `from`: written whole, or counted. */
function timesLogged(from: number, entry: string): number {
  return harness.log.slice(from).reduce((sum, line) => {
    if (line === entry) return sum + 1;
    if (!line.startsWith(`${entry} (`)) return sum;
    return sum + Number(/\((\d+) more within 10 s\)$/.exec(line)?.[1] ?? 0);
  }, 0);
}

/**
 * Page script that makes `count` of what `make` gives (a promise of 1 when it went as the page
 * wanted), 50 at a time, as many as the browser lets a page have pending, and gives how many went.
 */
function inBatches(count: number, make: string): string {
  return `(async () => {
    let went = 0;
    for (let made = 0; made < ${count}; made += 50) {
      const batch = await Promise.all(Array.from({ length: 50 }, () => ${make}));
      went += batch.reduce((a, b) => a + b, 0);
    }
    return went;
  })()`;
}

/** Waits until the log has told of `entry` `times` times; checks it took a line per spell. */
async function untilToldOf(from: number, entry: string, times: number, since: number) {
  await waitUntil(
    `the log to tell of "${entry}" ${times} times`,
    () => timesLogged(from, entry),
    (told) => told === times,
    { limitMs: 30_000 },
  );
  const spells = Math.ceil((performance.now() - since) / 10_000);
  const lines = harness.log.slice(from).filter((line) => line.startsWith(entry));
  expect(lines.length).toBeLessThanOrEqual(1 + spells);
}

describe("a page that floods the host's ports", () => {
  it("with 5,000 no-cors fetches of the bridge makes a line at first, then one a spell with the count", async () => {
    const page = await openApp(harness);
    const from = harness.log.length;
    const since = performance.now();
    const answered = await inPage(
      harness,
      page,
      inBatches(
        5000,
        `fetch(${JSON.stringify(harness.host.bridge.origin)} + "/", { mode: "no-cors" }).then(
          () => 1,
          () => 0,
        )`,
      ),
    );
    expect(answered).toBe(5000);
    await untilToldOf(from, "Refused a device screen request: no secret", 5000, since);
    await goTo(harness, page, "/links.html");
  }, 120_000);

  it("with 500 WebSockets to DevTools' port makes a line at first, then one a spell with the count", async () => {
    const page = await openApp(harness);
    const from = harness.log.length;
    const since = performance.now();
    const inspector = new URL(harness.host.devToolsUrl ?? "").searchParams.get("ws")?.split("/")[0];
    const refused = await inPage(
      harness,
      page,
      inBatches(
        500,
        `new Promise((resolve) => {
          const socket = new WebSocket("ws://${inspector}/inspect/guess");
          socket.onerror = () => resolve(1);
          socket.onopen = () => resolve(0);
        })`,
      ),
    );
    expect(refused).toBe(500);
    await untilToldOf(from, "Refused a DevTools connection: foreign origin", 500, since);
    await goTo(harness, page, "/links.html");
  }, 120_000);
});
