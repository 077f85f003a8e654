/*
 * Starts the app with emulated phone conditions and checks what the page itself measures: a media
 * query, the run time of a loop, the length of a fetch, the online flag or a failed first load.
 * Conditions are given when the app starts, so comparing two settings means closing one app and
 * opening another. The last cases get no app at all: a bad option value makes startApp reject with
 * a message that names the option.
 */
import { describe, expect, it } from "vitest";
import { startApp } from "../../src/testing/index";
import { demoAppForEachTest } from "./support/demo_app";

// What a phone's settings, CPU and network make of a page, as the engine emulates them, through
// the testing API's options as through npm start's flags.

const open = demoAppForEachTest();
const demo = "https://demo.localhost";

// Milliseconds that a fixed piece of script takes in the page.
const busyTime = `(() => {
  const start = performance.now();
  let x = 0;
  for (let i = 0; i < 3e7; i += 1) x = (x + i * 7) % 1013;
  return performance.now() - start + x * 0;
})()`;

describe("the phone's conditions", () => {
  it("tells the page of the setting that removes animations, and of no such setting by default", async () => {
    const query = () => matchMedia("(prefers-reduced-motion: reduce)").matches;
    const reduced = await open({ reducedMotion: true });
    expect(await reduced.evaluate(query)).toBe(true);
    await reduced.close();
    const plain = await open();
    expect(await plain.evaluate(query)).toBe(false);
  });

  it("runs the page's script slower by the CPU slowdown", async () => {
    const fast = await open();
    const plainTime = Number(await fast.evaluate(busyTime));
    await fast.close();
    const slow = await open({ cpuSlowdown: 10 });
    // With a plain time of 40 ms the slowed run must pass 120 ms, where a full tenfold slowdown
    // would give about 400.
    const slowTime = Number(await slow.evaluate(busyTime));
    // A busy machine slows both; ten times the work per tick leaves a wide margin.
    expect(slowTime).toBeGreaterThan(plainTime * 3);
  });

  it("holds each request back by the network's latency", async () => {
    const app = await open({ network: "fast-3g" });
    const took = await app.evaluate(async () => {
      const start = performance.now();
      // no-store keeps the HTTP cache from answering, so the request goes out to the network, and
      // the time runs until the whole body is read.
      await (await fetch("/echo?latency", { cache: "no-store" })).text();
      return performance.now() - start;
    });
    expect(took).toBeGreaterThanOrEqual(500);
    expect(await app.evaluate("navigator.onLine")).toBe(true);
  });

  it("starts offline with the phone's page for a failed load, and says so to the page", async () => {
    const app = await open({ network: "offline", waitForLoad: false });
    expect(await app.waitForLoad()).toMatchObject({
      url: `${demo}/`,
      error: "net::ERR_INTERNET_DISCONNECTED",
    });
    expect(await app.evaluate("navigator.onLine")).toBe(false);
  });

  it.each([
    [{ cpuSlowdown: 0.5 }, /option "cpuSlowdown" is 0.5: expected a number from 1/],
    [{ cpuSlowdown: "4" as unknown as number }, /option "cpuSlowdown" is "4": expected a number/],
    [
      { network: "5g" as "4g" },
      /option "network" is "5g": expected one of slow-3g, fast-3g, 4g, offline/,
    ],
    [
      { reducedMotion: "yes" as unknown as boolean },
      /option "reducedMotion" is "yes": expected true or false/,
    ],
  ])("refuses %j, naming it", async (options, message) => {
    // The casts in the table get wrong values past the compiler, so what rejects them here is the
    // check at run time.
    await expect(startApp({ startUrl: demo, ...options })).rejects.toThrow(message);
  });
});
