// @vitest-environment node
import { describe, expect, it } from "vitest";
import { parseCheckArguments } from "../../../src/testing/check/check_options";
import { UsageError } from "../../../src/host/command_line/parse_arguments";

/**
 * Fixes the folder that relative paths are resolved against, and passes an empty environment so
 * that variables of the test run's own npm command are not handed to the parser.
 */
const parse = (argv: string[], env: NodeJS.ProcessEnv = {}) =>
  parseCheckArguments(argv, "/home/dev/site", env);

describe("parseCheckArguments", () => {
  it("takes the address and the options in any order, certificates against the typed-in folder", () => {
    // Options stand on both sides of the address. The relative "dev.pem" is joined to the folder
    // given to `parse`, and options left out show their defaults, such as one page.
    expect(
      parse(["check", "--json", "https://example.org", "--trust-cert", "dev.pem", "--landscape"]),
    ).toEqual({
      help: false,
      url: "https://example.org",
      trustCerts: ["/home/dev/site/dev.pem"],
      profile: undefined,
      landscape: true,
      colorScheme: "light",
      loadLimitMs: 10_000,
      pages: 1,
      pagesLimitMs: 60_000,
      json: true,
    });
    // Both spellings are taken, `--name=value` and `--name value`. Limits are typed in seconds and
    // kept in milliseconds, so 2.5 becomes 2500.
    expect(
      parse(["check", "https://example.org", "--load-limit=2.5", "--color-scheme", "dark"]),
    ).toMatchObject({ loadLimitMs: 2500, colorScheme: "dark" });
    expect(
      parse(["check", "https://example.org", "--pages", "5", "--pages-limit", "30"]),
    ).toMatchObject({ pages: 5, pagesLimitMs: 30_000 });
  });

  // The messages are matched as substrings, so a row may give only the start. The numeric rows sit
  // at the limits: zero and infinity are no time limit, and 2.5 is no page count.
  it.each([
    [[], "Name a command: check"],
    [["check"], "Name the site's start address: check URL"],
    [["open", "https://example.org"], 'Unknown command "open": expected check'],
    [
      ["check", "https://a.example", "https://b.example"],
      'Unexpected argument "https://b.example"',
    ],
    [["check", "https://a.example", "--load-limit", "0"], 'Option "--load-limit" is "0"'],
    [
      ["check", "https://a.example", "--load-limit", "Infinity"],
      'Option "--load-limit" is "Infinity"',
    ],
    [
      ["check", "https://a.example", "--color-scheme", "sepia"],
      'Option "--color-scheme" is "sepia"',
    ],
    [
      ["check", "https://a.example", "--pages", "0"],
      'Option "--pages" is "0": expected a whole number from 1',
    ],
    [["check", "https://a.example", "--pages", "2.5"], 'Option "--pages" is "2.5"'],
    [["check", "https://a.example", "--pages-limit", "0"], 'Option "--pages-limit" is "0"'],
    [["check", "https://a.example", "--fast"], 'Unknown option "--fast"'],
    [["check", "https://a.example", "--profile"], 'Option "--profile" needs a value'],
    [
      ["check", "https://a.example", "--profile", "watch"],
      'Option "--profile" is "watch": expected one of',
    ],
  ])("refuses %j, naming what is wrong", (argv, message) => {
    // One `toThrow` checks either the class or the text, so the arguments are parsed twice.
    expect(() => parse(argv)).toThrow(UsageError);
    expect(() => parse(argv)).toThrow(message);
  });

  it("says how to pass an option that npm run took for its own", () => {
    // Without a `--` before it, npm keeps `--json` for itself: the arguments lack it, and
    // `npm_config_json` is the trace it leaves.
    const env = { npm_lifecycle_event: "check", npm_config_json: "true" };
    expect(() => parse(["check", "https://example.org"], env)).toThrow(
      'npm took "--json" as its own setting, so this command never saw it: pass options after --: npm run check -- --json',
    );
  });
});
