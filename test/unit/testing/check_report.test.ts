// @vitest-environment node
import { describe, expect, it } from "vitest";
import { reportJson, reportLines, reportSummary } from "../../../src/testing/check/check_report";
import type { CheckReport } from "../../../src/testing/check/site_check";

/**
 * U+009B is a control character that can start a terminal control sequence, so the text report
 * must not print it raw.
 */
const broken = {
  kind: "console-error",
  severity: "error",
  message: "Console error on the page: \u009b31m",
} as const;
const leaving = { kind: "external-link", severity: "warning", message: "Link leaves" } as const;

/**
 * Used twice below, spread into the report itself and as its first page, so its one warning would
 * be counted double if both places were summed.
 */
const start = { url: "https://site.example/", loadMs: 120, findings: [leaving] };
const pages: CheckReport = {
  ...start,
  profile: "phone",
  orientation: "portrait",
  pages: [start, { url: "https://site.example/b", findings: [broken] }],
  unchecked: 4,
};

describe("the check's report of several pages", () => {
  it("lists each page's findings under its address, escaped, and sums them all up", () => {
    // The shorter label "error" is padded to the width of "warning" so that the messages line up.
    // The control character comes out as six printable ones.
    expect(reportLines(pages)).toEqual([
      "https://site.example/: 0 errors (what would break in the app), 1 warning",
      "  warning Link leaves",
      "https://site.example/b: 1 error (what would break in the app), 0 warnings",
      "  error   Console error on the page: \\u009b31m",
    ]);
    expect(reportSummary(pages)).toBe(
      "Checked 2 pages of https://site.example in the app on a phone: 1 error (what would break in the app), 1 warning; 4 more of its pages were found and left unchecked",
    );
  });

  it("gives each page under pages in JSON, with the counts of all", () => {
    // Parsing restores the control character, so the findings compare equal to the originals. The
    // start page's own `loadMs` and `findings` appear only under `pages`.
    expect(JSON.parse(reportJson(pages))).toEqual({
      url: "https://site.example/",
      profile: "phone",
      orientation: "portrait",
      pages: [start, { url: "https://site.example/b", findings: [broken] }],
      unchecked: 4,
      errors: 1,
      warnings: 1,
    });
  });
});
