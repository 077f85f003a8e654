/*
 * Holds the app side's styles to the WebView floor, and the checker itself to known answers. The
 * first test runs the checker over the app's own sources and page and expects no problems. The
 * second runs it over a fixture that must fail, which gives the first one's empty result its
 * meaning. The remaining tests call the declaration and selector checks directly, one style at a
 * time, to pin what is refused and what is taken.
 */
import { join, resolve } from "node:path";
import { describe, expect, test } from "vitest";
import { webViewFloor } from "../../scripts/android/app_bundle";
import { checkDeclaration, checkSelector } from "../../scripts/android/css_compat";
import { checkStylesAtFloor } from "../../scripts/android/style_floor";
import { appSideSources } from "./support/app_side_sources";

/**
 * Also handed to the checker, which reports files relative to it: the fixture comes back as
 * test/android/fixtures/styles_past_floor/page.tsx.
 */
const root = resolve(import.meta.dirname, "../..");
/** The app side's own source files, as the Android bundle takes them, and its page. */
async function appSideFiles(): Promise<string[]> {
  return [...(await appSideSources()), join(root, "src/app_view/index.html")];
}

describe(`the app side's styles at the WebView floor (Chrome ${webViewFloor.chrome})`, () => {
  test("every style the app side writes is one the floor's WebView has", async () => {
    const files = await appSideFiles();
    // Guards against an empty or misdirected file list, for which the check below would find no
    // problems either.
    expect(files.some((file) => file.endsWith("page_frame.tsx"))).toBe(true);
    expect(await checkStylesAtFloor(files, webViewFloor.chrome, root)).toEqual([]);
  });

  test("a page past the floor fails, each style named with its place and first WebView", async () => {
    const fixture = join(root, "test/android/fixtures/styles_past_floor/page.tsx");
    const problems = await checkStylesAtFloor([fixture], webViewFloor.chrome, root);
    // Joining line, text and reason into one string lets each expectation pin all three at once.
    const found = problems.map(({ line, what, why }) => `${line} ${what} | ${why}`);
    // arrayContaining allows further problems beside these, in whatever order. The last assertion
    // of this test limits that by ruling out lines that mention display, color or position.
    expect(found).toEqual(
      expect.arrayContaining([
        // Through a spread of a constant.
        "2 inset: 0 | the property inset: WebView has it from 87",
        // Through a call's returned object, and a function in a computed value.
        "5 width: min( px, 100%) | the function min(): WebView has it from 79",
        "5 aspect-ratio: 1 | the property aspect-ratio: WebView has it from 88",
        // An element's style set by script.
        "17 translate: 10px | the property translate: WebView has it from 104",
        // CSS text: a selector and an at-rule.
        "21 .page:is(.shown, .open) | the selector :is: WebView has it from 88",
        "22 @container | WebView has it from 105",
      ]),
    );
    expect(
      problems.every(({ file }) => file === "test/android/fixtures/styles_past_floor/page.tsx"),
    ).toBe(true);
    // What 74 has passes: display none and flow-root, the colour, position.
    expect(found.filter((line) => /display|color|position/.test(line))).toEqual([]);
  });

  test.each([
    [{ property: "inset", value: "0" }, "the property inset: WebView has it from 87"],
    [
      { property: "overflow-wrap", value: "anywhere" },
      "the value anywhere of overflow-wrap: WebView has it from 80",
    ],
    [
      { property: "gap", value: "clamp(1px, 2vw, 3px)" },
      "the function clamp(): WebView has it from 79",
    ],
    [{ property: "insett", value: "0" }, '"insett" is no CSS property of the compatibility data'],
  ])("refuses %o", (declaration, why) => {
    // Asks for one problem with exactly this reason and ignores its other fields, so a declaration
    // may be reported for more than one thing.
    expect(
      checkDeclaration({ file: "x", line: 1, ...declaration }, webViewFloor.chrome),
    ).toContainEqual(expect.objectContaining({ why }));
  });

  // An unknown name is refused in the table above, as "insett" is, but a custom property such as
  // --toolkit-font is taken whatever its name and value. A var() inside a shorthand is no obstacle
  // either.
  test.each([
    [{ property: "top", value: "0" }],
    [{ property: "outline", value: "none" }],
    [{ property: "transform", value: "translateY(100%)" }],
    [{ property: "font", value: "400 16px/24px var(--toolkit-font)" }],
    [{ property: "word-break", value: "break-word" }],
    [{ property: "--toolkit-font", value: "anything" }],
  ])("takes %o", (declaration) => {
    expect(checkDeclaration({ file: "x", line: 1, ...declaration }, webViewFloor.chrome)).toEqual(
      [],
    );
  });

  test("selectors: a pseudo-class the floor lacks, and one it has", () => {
    const place = { file: "x", line: 1 };
    // Exactly one problem, so the plain a in front of the pseudo-class must not be reported as
    // well.
    expect(checkSelector("a:focus-visible", place, webViewFloor.chrome)).toHaveLength(1);
    expect(checkSelector(".layer > *:first-child::before", place, webViewFloor.chrome)).toEqual([]);
  });
});
