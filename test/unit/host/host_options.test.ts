// @vitest-environment node
import { describe, expect, it } from "vitest";
import { parseHostOptions } from "../../../src/host/host_options";
import { UsageError } from "../../../src/host/parse_arguments";

describe("parseHostOptions", () => {
  it("starts the phone, with a window when there is a display, and a debug build", () => {
    expect(parseHostOptions([])).toEqual({
      help: false,
      startUrl: undefined,
      release: false,
      headless: false,
      screenshot: undefined,
      downloads: undefined,
      trustCerts: [],
      profile: "phone",
    });
  });

  it.each([
    ["separate values", ["--start-url", "https://a.test", "--profile", "tablet"]],
    ["inline values", ["--start-url=https://a.test", "--profile=tablet"]],
  ])("reads %s", (_name, argv) => {
    expect(parseHostOptions(argv)).toMatchObject({ startUrl: "https://a.test", profile: "tablet" });
  });

  it("takes every --trust-cert given, and the flags", () => {
    const options = parseHostOptions(
      ["--trust-cert", "a.pem", "--trust-cert=/etc/b.pem", "--headless", "--release"],
      "/home/dev/site",
    );
    expect(options).toMatchObject({
      trustCerts: ["/home/dev/site/a.pem", "/etc/b.pem"],
      headless: true,
      release: true,
    });
  });

  it("reads file options from the folder the command was typed in", () => {
    const options = parseHostOptions(
      ["--screenshot", "shots/first.png", "--downloads", "../saved"],
      "/home/dev/site",
    );
    expect(options).toMatchObject({
      screenshot: "/home/dev/site/shots/first.png",
      downloads: "/home/dev/saved",
    });
  });

  it.each([
    ["an unknown option", ["--frobnicate"], 'Unknown option "--frobnicate"'],
    ["a bare word", ["tablet"], 'Unexpected argument "tablet"'],
    ["a missing value", ["--screenshot"], 'Option "--screenshot" needs a value (FILE)'],
    [
      "an option where a value belongs",
      ["--start-url", "--headless"],
      'Option "--start-url" needs a value',
    ],
    ["a value on a flag", ["--headless=yes"], 'Option "--headless" takes no value'],
    [
      "a repeated single option",
      ["--profile", "phone", "--profile", "tablet"],
      'Option "--profile" is given more than once',
    ],
    [
      "an unknown profile",
      ["--profile", "watch"],
      'Option "--profile" is "watch": expected one of phone, tablet',
    ],
  ])("refuses %s with a message naming it", (_name, argv, message) => {
    expect(() => parseHostOptions(argv)).toThrow(UsageError);
    expect(() => parseHostOptions(argv)).toThrow(message);
  });
});
