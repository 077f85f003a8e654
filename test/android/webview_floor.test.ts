/*
 * Checks in three ways that the app side can run on the oldest WebView it supports. The built
 * bundle is parsed as an older ECMAScript edition, the sources are read for built-ins that came
 * later, and the release bundle is run in Chromium with those built-ins deleted. The floor's
 * version decides both what the source check reports and what is deleted from the browser. In the
 * browser run the test plays the native side: it connects a port, sends events, and waits for the
 * requests that should follow.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { parse } from "acorn";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { bundleAppSide, webViewFloor } from "../../scripts/android/app_bundle";
import { builtInsPastFloor } from "../../scripts/android/built_ins_past_floor";
import { checkBuiltInsAtFloor } from "../../scripts/android/built_in_floor";
import { launchTestBrowser } from "../e2e/support/test_browser";
import { waitUntil } from "../support/wait_until";
import { testStartUrl } from "./support/android_build";
import { appSideSources } from "./support/app_side_sources";
import { NativeSideInPage, phoneMetrics, serveAppView } from "./support/app_view_page";

// What the floor's WebView lacks, by MDN's compatibility data: script built-ins and web APIs.
const newerBuiltIns = builtInsPastFloor(webViewFloor.chrome);

const work: string[] = [];
afterAll(async () => {
  await Promise.all(work.map((dir) => rm(dir, { recursive: true, force: true })));
});

/**
 * Builds into a new directory and gives its path. The directory is noted before the build, so a
 * failed build is cleaned up too. The browser test's last step, where back leads to exitApp, goes
 * with the "exit" setting here.
 */
async function bundle(debug: boolean): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "app-view-"));
  work.push(dir);
  await bundleAppSide({ startUrl: testStartUrl, back: "exit", debug, outDir: dir });
  return dir;
}

describe(`the app side at the WebView floor (Chrome ${webViewFloor.chrome})`, () => {
  test.each([
    ["release", false],
    ["debug", true],
  ])("parses as ES2019 in its %s build", async (_name, debug) => {
    const code = await readFile(join(await bundle(debug), "app.js"), "utf8");
    // ES2019 is what Chrome 74 parses whole; a newer form (?., ??, a class field) fails here.
    expect(() => parse(code, { ecmaVersion: 2019, sourceType: "module" })).not.toThrow();
  });

  test("the data names the built-ins newer than the floor", () => {
    // Only a sample is asked for, so the list may grow as the compatibility data does.
    expect(newerBuiltIns).toEqual(
      expect.arrayContaining([
        "Object.hasOwn",
        "Array.at",
        "String.replaceAll",
        "Promise.allSettled",
        "WeakRef",
        "FinalizationRegistry",
        "structuredClone",
        "Element.replaceChildren",
      ]),
    );
    // Guards the other direction: a list that named old built-ins too would pass the sample above,
    // and would delete what the floor does have.
    expect(newerBuiltIns).not.toContain("Promise.all");
  });

  describe("read for the built-ins it uses, on every path", () => {
    const root = resolve(import.meta.dirname, "../..");
    const tsconfig = join(root, "tsconfig.app.json");

    test("the app side's own code uses none that the floor lacks, but behind a test of it", async () => {
      const files = await appSideSources();
      // An empty or wrong list of files would give no findings and pass, so one known file must be
      // in it first.
      expect(files.some((file) => file.endsWith("android_channel_object.ts"))).toBe(true);
      expect(checkBuiltInsAtFloor(files, webViewFloor.chrome, root, tsconfig)).toEqual([]);
    });

    test("a fixture that uses them fails, each use named with its line and first WebView", () => {
      const fixture = join(root, "test/android/fixtures/built_ins_past_floor/uses.ts");
      const found = checkBuiltInsAtFloor([fixture], webViewFloor.chrome, root, tsconfig).map(
        ({ line, what, why }) => `${line} ${what}: ${why}`,
      );
      // The number in front is the line in the fixture, so inserting a line there shifts these.
      // Each version named is above the floor, as in 93 for Object.hasOwn against 74.
      expect(found).toEqual([
        "5 Object.hasOwn: WebView has it from 93",
        "6 Array.at: WebView has it from 92",
        "7 String.replaceAll: WebView has it from 85",
        "8 structuredClone: WebView has it from 98",
        "9 WeakRef: WebView has it from 84",
        "11 Element.replaceChildren: WebView has it from 86",
        "12 Promise.allSettled: WebView has it from 76",
      ]);
    });
  });

  describe("in Chromium without the built-ins newer than Chrome 74", () => {
    let browser: Browser;
    let served: Awaited<ReturnType<typeof serveAppView>>;
    beforeAll(async () => {
      browser = await launchTestBrowser();
      served = await serveAppView(await bundle(false));
    });
    afterAll(async () => {
      // The optional calls let this run when beforeAll failed partway, with the browser or the
      // server still unset, so the first failure is not buried under a second.
      await browser?.close();
      await served?.close();
    });

    test("boots to its first requests, and leaves on back, with no error", async () => {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      // Collects uncaught exceptions and console errors alike. The listeners are attached before
      // the page is opened, so errors during boot are caught too.
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(message.text());
      });
      // An init script runs before the page's own scripts, so the app never sees the deleted
      // names. It runs inside the page and can't reach this file's variables, which is why the
      // names are passed as an argument.
      await page.addInitScript((names: string[]) => {
        const global = globalThis as unknown as Record<string, Record<string, unknown> | undefined>;
        for (const name of names) {
          // "Array.at" gives the owner "Array" and the member "at"; "WeakRef" gives an owner
          // alone, and the global itself is deleted.
          const [owner, member] = name.split(".");
          if (owner === undefined) continue;
          // As a WebView without it: the name is not there at all.
          if (member === undefined) {
            Reflect.deleteProperty(global, owner);
            continue;
          }
          const holder = global[owner];
          // The owner may be absent from this browser, or already deleted by an earlier name in
          // the list.
          if (holder === undefined) continue;
          const prototype = holder.prototype as Record<string, unknown> | undefined;
          // A name doesn't say whether its member is static or an instance's, so both places are
          // tried: "Array.at" is found on Array.prototype, "Object.hasOwn" on Object itself.
          // Window's members can sit on the global object, so that is searched in place of the
          // constructor.
          const places = owner === "Window" ? [global, prototype] : [prototype, holder];
          for (const place of places) {
            if (place !== undefined && Object.prototype.hasOwnProperty.call(place, member)) {
              // Reflect.deleteProperty returns false for a property that can't be deleted, where a
              // delete expression in strict code would throw and end the loop.
              Reflect.deleteProperty(place, member);
            }
          }
        }
      }, newerBuiltIns);
      await page.goto(served.url);
      // Shows that the deletion took effect; without it the run could pass in an ordinary Chromium
      // and prove nothing about the floor.
      expect(await page.evaluate(() => typeof (globalThis as { WeakRef?: unknown }).WeakRef)).toBe(
        "undefined",
      );
      const native = new NativeSideInPage(page);
      // Connecting comes after goto, which waits for the load event: the port is posted to the
      // document now open, and a navigation afterwards would discard it.
      await native.connect();
      await native.send({ composition: { composition: "placedView" }, viewMetrics: phoneMetrics });
      const requests = await waitUntil(
        "the app's start load and its view's first placement",
        async () => {
          if (errors.length > 0) throw new Error(`The page failed: ${errors.join("; ")}`);
          return native.requests();
        },
        (sent) =>
          sent.some(({ request }) => request.op === "loadRequest") &&
          sent.some(({ request }) => request.op === "placeView"),
      );
      const ops = requests.map(({ request }) => request.op);
      // Only the first two requests have a fixed place; the later ones are looked up by op, so
      // their order may change.
      expect(ops.slice(0, 2)).toEqual(["createWebView", "setSetting"]);
      expect(requests.find(({ request }) => request.op === "loadRequest")?.request.params).toEqual({
        url: testStartUrl,
        headers: {},
      });
      // A site's notice reaches the app through its channel, and shows as a snack bar.
      const channel = requests.find(({ request }) => request.op === "createChannel")?.request;
      // Besides failing clearly when there is no such request, this narrows the type, so that
      // params.channel can be read below.
      if (channel?.op !== "createChannel") throw new Error("The app made no channel");
      await native.sendWebViewEvent(channel.webView, "channelMessages", {
        channel: channel.params.channel,
        batch: 1,
        texts: ["Saved"],
      });
      // The list of requests grows from the connection on, so an earlier setTouchRegions with no
      // regions may be in it. Only one with a region counts as the snack bar showing.
      await waitUntil(
        "the snack bar's touch region",
        () => native.requests(),
        (sent) =>
          sent.some(
            ({ request }) => request.op === "setTouchRegions" && request.params.regions.length > 0,
          ),
      );
      // Back on the home page asks the platform to end the app.
      await native.send({ systemBack: {} });
      await waitUntil(
        "the app's exit on back",
        () => native.requests(),
        (sent) => sent.some(({ request }) => request.op === "exitApp"),
      );
      // After the first wait, errors are only collected, so this catches those from the snack bar
      // and the exit.
      expect(errors).toEqual([]);
      // The toolkit hands an uncaught error to the platform log: a clean run logs nothing.
      const logged = (await native.requests()).filter(({ request }) => request.op === "log");
      expect(logged).toEqual([]);
      await page.close();
    });
  });
});
