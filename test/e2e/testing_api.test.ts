/*
 * Exercises the testing API end to end: a test starts the demo app, acts on it by touch, typing or
 * back, and compares what the returned handle reports about the page and the app around it.
 * Actions and waits are promises, and a failed one rejects with a message that says what was
 * wanted and what was last seen, so many tests check that wording. The check sites, served once
 * for the file, supply start pages that fail in known ways. Functions given to evaluate run in the
 * page, not in the test, so they share state through the page's own objects.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { deviceProfileNames } from "../../src/protocol/device_profiles";
import { waitUntil } from "../support/wait_until";
import { serveCheckSites, type CheckSites } from "./support/check_sites";
import { demoAppForEachTest, goTo, resultOf, untilResult } from "./support/demo_app";

// The testing API on the demo site, as a site's own tests would use it on theirs.

const open = demoAppForEachTest();

let dir: string;
let sites: CheckSites;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "testing-api-"));
  sites = await serveCheckSites(dir);
});
afterAll(async () => {
  await sites?.close();
  await rm(dir, { recursive: true, force: true });
});

describe("startApp", () => {
  it("gives the app once its start page has loaded, at the device's size", async () => {
    const running = await open();
    expect(await running.url()).toBe("https://demo.localhost/");
    expect(await running.progress()).toEqual({ shown: false });
    expect(await resultOf(running)).toBe("script ran");
    // The web view lies inside the safe area, under the status bar and over the navigation bar.
    expect(await running.evaluate(() => [innerWidth, innerHeight, devicePixelRatio])).toEqual([
      412,
      915 - 32 - 48,
      2.625,
    ]);
  });

  it("with waitForLoad false, gives a start page that failed to load, with why, as the web view's error page stands", async () => {
    // Chromium's unsafe port: refused before any connection is made.
    const running = await open({ startUrl: "https://localhost:9/", waitForLoad: false });
    // With waitForLoad false a failed load is a result to read: this resolves with an error field,
    // where a plain start would reject.
    expect(await running.waitForLoad()).toEqual({
      url: "https://localhost:9/",
      error: "net::ERR_UNSAFE_PORT",
    });
    // The address is the one asked for, not that of the engine's own error page.
    expect(await running.url()).toBe("https://localhost:9/");
  });

  // The options are functions because the table is built while tests are collected, before
  // beforeAll has filled "sites"; reading sites.clean directly would throw.
  it.each([
    [
      "refused",
      () => ({ startUrl: "https://localhost:9/" }),
      "https://localhost:9/ failed to load: net::ERR_UNSAFE_PORT",
    ],
    [
      "a certificate that no one trusts",
      () => ({ startUrl: sites.clean }),
      "failed to load: net::ERR_CERT_AUTHORITY_INVALID (trustCerts trusts your site's own certificate",
    ],
    [
      "an HTTP error",
      () => ({ startUrl: sites.missing, trustCerts: [sites.certificateFile] }),
      `${"/missing"} failed to load: HTTP 404`,
    ],
  ])("refuses to start on a start page that fails to load: %s", async (_name, options, message) => {
    // A string given to toThrow matches as a part of the message, so the rows can leave out the
    // changing port.
    await expect(open(options())).rejects.toThrow(message);
  });

  // The expected sizes are the screen less its bars, in CSS pixels: the tablet's page is 1280 - 24
  // - 48 = 1208 high, and the landscape phone's is 915 - 32 - 48 = 835 wide and 412 - 24 = 388
  // high.
  it.each([
    ["a tablet", { profile: "tablet" }, { size: [800, 1280 - 24 - 48, 2], dark: false }],
    [
      "a size of one's own",
      { profile: "390x844@3" },
      { size: [390, 844 - 24 - 48, 3], dark: false },
    ],
    // Turned, a phone's bar goes to its right and its cut-out to its left.
    [
      "a phone held landscape",
      { landscape: true },
      { size: [915 - 32 - 48, 412 - 24, 2.625], dark: false },
    ],
    [
      "a phone set dark",
      { colorScheme: "dark" as const },
      { size: [412, 915 - 32 - 48, 2.625], dark: true },
    ],
  ])("starts %s, as the page sees it", async (_name, options, seen) => {
    const running = await open(options);
    // Size and colour scheme are read in one call, from the values a site's own script and media
    // queries would get.
    expect(
      await running.evaluate(() => ({
        size: [innerWidth, innerHeight, devicePixelRatio],
        dark: matchMedia("(prefers-color-scheme: dark)").matches,
      })),
    ).toEqual(seen);
  });

  // The casts let wrong values past the type checker, as a caller in plain JavaScript could pass
  // them; the refusal has to come at run time.
  it.each([
    [
      "an http start address",
      { startUrl: "http://demo.localhost" },
      /is not an absolute https address/,
    ],
    [
      "an unknown profile",
      { profile: "watch" },
      `option "profile" is "watch": expected one of ${deviceProfileNames.join(", ")}`,
    ],
    [
      "an unknown colour scheme",
      { colorScheme: "sepia" as "dark" },
      /option "colorScheme" is "sepia": expected one of light, dark/,
    ],
    [
      "an option it does not know, listing those it knows",
      { startURL: "https://demo.localhost", appId: "org.example" } as never,
      /unknown options "startURL" \(did you mean "startUrl"\?\), "appId"; the known options are startUrl, trustCerts, profile, .*, name, back$/,
    ],
    [
      "a back it does not know",
      { back: "home" as "exit" },
      /option "back" is "home": expected "exit"/,
    ],
    [
      "a certificate file that is not there",
      { trustCerts: ["/nonexistent/site.pem"] },
      /Cannot read the certificate file "\/nonexistent\/site.pem"/,
    ],
  ])("refuses %s, naming it", async (_name, options, message) => {
    await expect(open(options)).rejects.toThrow(message);
  });
});

describe("a finger and a keyboard on the device screen", () => {
  it("taps an element out of view after scrolling it in, and the tap's navigation is waited for", async () => {
    const running = await open();
    await running.tap('a[href="/pointer.html"]');
    // The tap has already waited for its navigation to begin, so this wait reports the new page
    // and not the home page, which had finished loading.
    expect(await running.waitForLoad()).toEqual({
      url: "https://demo.localhost/pointer.html",
      status: 200,
    });
  });

  it("does not wait for a click that the page's touch handler kept from coming", async () => {
    const running = await open();
    await goTo(running, "/input.html");
    await running.evaluate(() => {
      const count = document.getElementById("count");
      // Cancelling touchend makes the browser leave out the click that would follow. A tap that
      // insisted on a click would hang here until its timeout.
      count?.addEventListener("touchend", (event) => {
        event.preventDefault();
        count.dataset.touched = "yes";
      });
    });
    await running.tap("#count");
    // The mark proves that the touch arrived; the count still at 0 proves that no click followed
    // it.
    expect(await running.evaluate(() => document.getElementById("count")?.dataset.touched)).toBe(
      "yes",
    );
    expect(await resultOf(running)).toBe("count 0");
  });

  it("types keys and composed text into the focused field; the page sees each key", async () => {
    const running = await open();
    await goTo(running, "/input.html");
    await running.evaluate(() => {
      // The array is hung on window so that a later evaluate call can read what the listener has
      // gathered; a local variable would be out of its reach.
      const keys: string[] = [];
      Object.assign(window, { keys });
      addEventListener("keydown", (event) =>
        keys.push(event.shiftKey ? `⇧${event.key}` : event.key),
      );
    });
    // The tap gives the field the focus, without which type refuses.
    await running.tap("#text");
    await running.type("Hi, wörld\n");
    // The line break is pressed as Enter and does not show in the text. Ten characters are typed
    // and nine keys seen: "ö" is the one that comes without a keydown.
    expect(await running.evaluate(() => document.getElementById("typed")?.textContent)).toBe(
      "Hi, wörld",
    );
    // "ö" is no key of a US keyboard: it comes as text, as a soft keyboard commits a word.
    expect(await running.evaluate(() => (window as unknown as { keys: string[] }).keys)).toEqual([
      "⇧H",
      "i",
      ",",
      " ",
      "w",
      "r",
      "l",
      "d",
      "Enter",
    ]);
  });

  it("refuses to type while the web view does not have the keyboard", async () => {
    const running = await open();
    await expect(running.type("x")).rejects.toThrow(
      'Cannot type "x": the web view does not have the keyboard (tap a text field first)',
    );
  });

  it("fails a tap naming the element and what stood in its way", async () => {
    const running = await open();
    // The element will never come, so a short timeout keeps the test quick; the message carries
    // the last problem seen.
    await expect(running.tap("#nothing-here", { timeoutMs: 300 })).rejects.toThrow(
      `Gave up waiting for "#nothing-here" to be there to tap, in view and uncovered: last saw { problem: '"#nothing-here" matches nothing in the page' }`,
    );
    await goTo(running, "/snackbar.html");
    // A button along the bottom, where the app's snack bar comes.
    await running.evaluate(() =>
      document.body.insertAdjacentHTML(
        "beforeend",
        '<button id="low" style="position: fixed; left: 0; right: 0; bottom: 0; height: 40px">Low</button>',
      ),
    );
    await running.tap("#one");
    // Tapping "#low" before the snack bar is up could succeed, so the cover is waited for first.
    await running.waitForSnackBar("Hello from the page");
    await expect(running.tap("#low", { timeoutMs: 500 })).rejects.toThrow(
      /"#low" is covered by the app's snack bar/,
    );
  });
});

describe("what the app shows", () => {
  it("gives the snack bars shown and queued, in order, and waits for one", async () => {
    const running = await open();
    await goTo(running, "/snackbar.html");
    await running.tap("#three");
    // A queued bar counts as well: the wait ends with "Third" while "First" is still in the list,
    // and gives back the text that the pattern matched.
    expect(await running.waitForSnackBar(/^Thi/)).toBe("Third");
    expect(await running.snackBars()).toEqual(["First", "Second", "Third"]);
    await expect(running.waitForSnackBar("Fourth", { timeoutMs: 300 })).rejects.toThrow(
      `Gave up waiting for a snack bar "Fourth": last saw [ 'First', 'Second', 'Third' ]`,
    );
  });

  it("gives the progress bar while a page loads, and its end", async () => {
    const running = await open();
    await running.tap('a[href="/slow"]');
    // Polled, because the bar comes up some time after the tap; the state that passed the
    // predicate is returned.
    const shown = await waitUntil(
      "the progress bar to show",
      () => running.progress(),
      (state) => state.shown,
    );
    expect(shown).toEqual({ shown: true, percent: expect.any(Number) });
    // The slow page must still be loading after these 200 ms. Giving up leaves the load running,
    // and the next wait sees it through.
    await expect(running.waitForLoad({ timeoutMs: 200 })).rejects.toThrow(
      /Gave up waiting for the page to finish loading: last saw .*page: 'a page loading'/,
    );
    await running.waitForLoad();
    expect(await running.progress()).toEqual({ shown: false });
    await untilResult(running, "all 6 parts arrived");
  });

  it("writes a PNG of the whole device screen", async () => {
    const running = await open();
    // This inner directory hides the file's shared one, and the finally block removes it even when
    // a check fails.
    const dir = await mkdtemp(join(tmpdir(), "testing-api-"));
    try {
      await running.screenshot(join(dir, "screen.png"));
      const png = PNG.sync.read(await readFile(join(dir, "screen.png")));
      // The picture is in device pixels, rounded to whole ones: 412 * 2.625 = 1081.5 gives 1082,
      // and 915 * 2.625 = 2401.875 gives 2402.
      expect([png.width, png.height]).toEqual([Math.round(412 * 2.625), Math.round(915 * 2.625)]);
      // The demo pages' band across the top of the web view, under the status bar.
      const at = 4 * (Math.round(40 * 2.625) * png.width + Math.round(20 * 2.625));
      // The data holds four bytes to a pixel, row after row. The point 20 across and 40 down is
      // column 53 of row 105, so it starts at byte 4 * (105 * 1082 + 53) = 454652; three bytes
      // take the colour without its alpha.
      const seen = [...png.data.subarray(at, at + 3)];
      const band = [0, 137, 123];
      // Each channel taken as the band's but for the JPEG's noise.
      const near = seen.map((value, i) =>
        Math.abs(value - (band[i] ?? 0)) <= 12 ? band[i] : value,
      );
      // A channel within 12 of the band's was replaced by the band's value, so 130 passes for 137.
      // One further off, such as 120, keeps its own value and shows in the failure.
      expect(near).toEqual(band);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe("the system back", () => {
  it("cancels a dialog of the platform first", async () => {
    const running = await open();
    await goTo(running, "/dialogs.html");
    await running.tap("#confirm");
    // back resolves with what it did, which tells a cancelled dialog from an ended app.
    expect(await running.back()).toBe("promptCancelled");
    // The page's confirm call returns false, as if the user had declined, and its script goes on.
    await untilResult(running, "confirm gave false");
  });

  it("ends the app on its home page; the handle then says so", async () => {
    const running = await open();
    // No page was opened after the start, so back has nothing to return to and the app ends.
    expect(await running.back()).toBe("appEnded");
    await expect(running.tap("a")).rejects.toThrow(
      'Cannot tap "a": the app has ended (back on its home page ended it)',
    );
  });
});

describe("what the page logged", () => {
  it("gives its console lines and uncaught errors, with where they came from", async () => {
    const running = await open();
    await goTo(running, "/console.html");
    // The page's own flood of messages must be over before the test adds errors and counts lines.
    await untilResult(running, "flooded");
    // The timers make the errors uncaught: thrown directly in the function, they would reject this
    // evaluate call instead of reaching the page's error log.
    await running.evaluate(() => {
      setTimeout(() => {
        throw new RangeError("late and uncaught");
      });
      const channel = (window as unknown as { SnackBar: { postMessage(...text: unknown[]): void } })
        .SnackBar;
      // As on the phone, where no method takes no argument.
      setTimeout(() => channel.postMessage());
    });
    // evaluate returns before the timers have run, so the errors are polled for.
    await waitUntil(
      "two uncaught errors",
      () => running.pageErrors(),
      (errors) => errors.length >= 2,
    );
    const messages = await running.consoleMessages();
    // The prefix sets the flood apart from the page's other lines. All 10,000 must be there, so
    // the log may not drop the oldest when many arrive.
    expect(messages.filter((message) => message.text.startsWith("message "))).toHaveLength(10_000);
    expect(messages).toContainEqual({
      type: "error",
      text: "an error, ignored too",
      source: "console",
      url: "https://demo.localhost/console.html",
      line: 17,
    });
    expect(messages).toContainEqual(
      expect.objectContaining({ type: "log", text: "message 0 {i: 0}" }),
    );
    // The errors come in the order in which their timers were set, and the page's console.error
    // line is not among them.
    expect(await running.pageErrors()).toEqual([
      { message: "RangeError: late and uncaught" },
      { message: "Error: Method not found" },
    ]);
  });
});
