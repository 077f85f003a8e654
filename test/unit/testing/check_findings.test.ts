// @vitest-environment node
import { describe, expect, it } from "vitest";
import { findingsOf, type Observations } from "../../../src/testing/check/findings";
import type { PageLink } from "../../../src/testing/check/start_page_scan";
import { deviceLayout, deviceProfiles } from "../../../src/protocol/device_profiles";

/**
 * The address that decides what counts as the site's own: links in these tests are judged against
 * its scheme and host.
 */
const startUrl = "https://site.example/";

/** What the check saw of a start page that loaded at once and holds `scan`'s content. */
function observed(more: Partial<Observations> = {}): Observations {
  // The defaults describe a page without findings, so a test states only what it changes. `more`
  // is spread last and replaces whole fields without merging them: a test that passes `scan` has
  // to give all four of its parts. The load takes 100 here, far below the limit of 10_000.
  return {
    startUrl,
    layout: deviceLayout(deviceProfiles.phone, "portrait"),
    loadLimitMs: 10_000,
    mainDocument: { url: startUrl, status: 200, requestedAt: 0, stoppedAt: 100 },
    messages: [],
    errors: [],
    requests: new Map(),
    mixedContent: [],
    challenges: [],
    deviceRequests: [],
    snackBarPosts: [],
    windowsOpened: [],
    scan: { viewport: "width=device-width", links: [], fileInputs: [], outside: [] },
    unkept: { messages: 0, consoleErrors: 0, errors: 0 },
    ...more,
  };
}

/**
 * Findings for a page whose only peculiarity is its links; the viewport stays valid so that it
 * adds no finding of its own.
 */
const linked = (...links: PageLink[]) =>
  findingsOf(
    observed({ scan: { viewport: "width=device-width", links, fileInputs: [], outside: [] } }),
  );

describe("findingsOf", () => {
  it("finds nothing in a page that loaded at once and keeps to its site", () => {
    // Near misses of the link findings: a fragment on the start page, a `javascript:` address that
    // leads nowhere, an explicit `_self` target and a form that submits to the same site.
    expect(
      linked(
        { kind: "link", url: "https://site.example/about", text: "About" },
        { kind: "link", url: "https://site.example/#news", text: "News" },
        { kind: "link", url: "javascript:void 0", text: "Menu" },
        { kind: "link", url: "https://site.example/docs", text: "Docs", target: "_self" },
        { kind: "form", url: "https://site.example/search", text: "Search" },
      ),
    ).toEqual([]);
  });

  it.each([
    [{ url: "https://other.example/", text: "Partner" }, "external-link", "warning"],
    [{ url: "https://www.site.example/", text: "Shop" }, "external-link", "warning"],
    [
      { url: "https://site.example/docs", text: "Docs", target: "_blank" },
      "new-window-link",
      "warning",
    ],
    [
      { url: "https://site.example/help", text: "Help", target: "help" },
      "new-window-link",
      "warning",
    ],
    [{ url: "http://site.example/old", text: "Old" }, "cleartext-link", "error"],
    [{ url: "tel:+15550100", text: "Call" }, "unloadable-link", "error"],
    [{ url: "MAILTO:hello@site.example", text: "Write" }, "unloadable-link", "error"],
    [{ url: "intent://scan/#Intent;end", text: "Scan" }, "unloadable-link", "error"],
  ])("takes the link %j for a finding of kind %s (%s)", (link, kind, severity) => {
    // The list must hold exactly one finding, so a link that could fit two kinds is reported under
    // one. The message only has to quote the link's text.
    expect(linked({ kind: "link", ...link })).toEqual([
      { kind, severity, message: expect.stringContaining(`"${link.text}"`) },
    ]);
  });

  it("shows each kind of finding 20 times at most, and counts the rest, those the log did not keep among them", () => {
    const errors = Array.from({ length: 25 }, (_, i) => ({ message: `Error: number ${i}` }));
    const messages = Array.from({ length: 30 }, (_, i) => ({
      type: "error",
      text: `failed ${i}`,
      source: "console",
    }));
    // What was not kept still counts. Of 25 errors 20 are shown, leaving 5. For the console, 30
    // kept and 500 unkept make 530, less the 20 shown leaves 510. The 900 unkept messages of every
    // type do not enter the sum; only `consoleErrors` does.
    const found = findingsOf(
      observed({ errors, messages, unkept: { messages: 900, consoleErrors: 500, errors: 0 } }),
    );
    expect(found.map((finding) => finding.message)).toEqual([
      ...errors.slice(0, 20).map((e) => `Uncaught error on the start page: ${e.message}`),
      "… and 5 more like the above (uncaught-error), 25 in all",
      ...messages.slice(0, 20).map((m) => `Console error on the start page: ${m.text}`),
      "… and 510 more like the above (console-error), 530 in all",
    ]);
    // With nothing kept there is no example for "more like the above" to refer to, so each kind
    // gets a sentence with its bare count: 2 and 7.
    expect(
      findingsOf(observed({ unkept: { messages: 7, consoleErrors: 7, errors: 2 } })).map(
        (finding) => finding.message,
      ),
    ).toEqual([
      "2 findings of the kind uncaught-error came past what the check keeps of the page's console",
      "7 findings of the kind console-error came past what the check keeps of the page's console",
    ]);
  });

  it("finds a start page that never settles", () => {
    // The main document keeps its default status of 200, so the single finding comes from
    // `restless` alone. The pattern has no end anchor and leaves the rest of the message free.
    expect(findingsOf(observed({ restless: { documents: 240, seconds: 5.2 } }))).toEqual([
      {
        kind: "never-settles",
        severity: "error",
        message: expect.stringMatching(
          /^The start page never settles: it moved to a new document 240 times in the 5\.2 s after it loaded/,
        ),
      },
    ]);
  });

  it("names a link once however often the page holds it", () => {
    const partner: PageLink = { kind: "link", url: "https://other.example/", text: "Partner" };
    // Three entries with the same kind, address and text collapse into one finding.
    expect(linked(partner, partner, partner)).toHaveLength(1);
  });

  it("says a failed start page alone, not what its error page holds", () => {
    // The null viewport, the file input and the console error all belong to the error page that
    // came with the 503. Request id "1" ties the console message to the main document's own
    // request, so the failure is not told a second time as a console error.
    const found = findingsOf(
      observed({
        mainDocument: { url: startUrl, status: 503, requestedAt: 0, stoppedAt: 50 },
        scan: { viewport: null, links: [], fileInputs: ["<input>"], outside: [] },
        requests: new Map([["1", { url: startUrl, type: "Document", mainDocument: true }]]),
        messages: [
          {
            type: "error",
            text: "Failed to load resource: the server responded with a status of 503",
            source: "network",
            requestId: "1",
          },
        ],
      }),
    );
    expect(found).toEqual([
      {
        kind: "load-failed",
        severity: "error",
        message: "The start page failed to load: HTTP 503",
      },
    ]);
  });

  // `text` is what the app would receive. It is a string in the first two rows, where even an
  // object arrives as the word "undefined", and null where nothing is shown. The last two rows
  // share that null but differ in `count`, and each needs its own explanation.
  it.each([
    [
      { got: "the number 42", count: 1, text: "42" },
      `the number 42 (https://site.example/app.js:3): the phone's web view makes it the text "42", which the app shows as it stands`,
    ],
    [
      { got: "an object", count: 1, text: "undefined" },
      `an object (https://site.example/app.js:3): the phone's web view makes it the text "undefined", which the app shows as it stands`,
    ],
    [
      { got: "null", count: 1, text: null },
      "null (https://site.example/app.js:3): the phone's web view hands the app null, which it refuses, and nothing is shown",
    ],
    [
      { got: "2 arguments", count: 2, text: null },
      `2 arguments (https://site.example/app.js:3): the phone's web view finds no postMessage for that many arguments and throws "Error: Method not found", and the app shows nothing`,
    ],
  ])("says what the phone does with SnackBar.postMessage(%j), once however often", (post, said) => {
    const place = { url: "https://site.example/app.js", line: 3 };
    // The same post twice from the same script line must give one finding, not two.
    const found = findingsOf(
      observed({
        snackBarPosts: [
          { ...post, ...place },
          { ...post, ...place },
        ],
      }),
    );
    expect(found).toEqual([
      {
        kind: "snack-bar-non-string",
        severity: "error",
        message: `Script calls SnackBar.postMessage with ${said}`,
      },
    ]);
  });

  it("names the bar past each edge of the screen as the device is held", () => {
    // Puts one element 10 px past each of the four edges and takes from each message just the
    // phrase that names the place. A message worded otherwise gives undefined, which fails the
    // comparison. The results follow the order of the edges listed here.
    const outside = (layout: Observations["layout"]) =>
      findingsOf(
        observed({
          layout,
          scan: {
            viewport: "width=device-width",
            links: [],
            fileInputs: [],
            outside: (["top", "bottom", "left", "right"] as const).map((edge) => ({
              element: "<div>",
              edge,
              pixels: 10,
            })),
          },
        }),
      ).map((finding) => /reaches 10 px (.*), where/.exec(finding.message)?.[1]);
    expect(outside(deviceLayout(deviceProfiles.phone, "portrait"))).toEqual([
      "past the top edge, under the status bar",
      "past the bottom edge, under the navigation bar",
      "past the left edge of the screen",
      "past the right edge of the screen",
    ]);
    // Only the layout differs from the portrait case: the navigation bar is now at the right
    // instead of the bottom, the camera's cut-out is at the left, and the status bar stays at the
    // top.
    expect(outside(deviceLayout(deviceProfiles.phone, "landscape"))).toEqual([
      "past the top edge, under the status bar",
      "past the bottom edge of the screen",
      "past the left edge, under the camera's cut-out",
      "past the right edge, under the navigation bar",
    ]);
  });
});
