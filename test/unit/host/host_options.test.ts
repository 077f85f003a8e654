// @vitest-environment node
import { describe, expect, it } from "vitest";
import { hostOptionTable, parseHostOptions } from "../../../src/host/start_up/host_options";
import { UsageError, usageText } from "../../../src/host/command_line/parse_arguments";
import { deviceProfileNames, deviceProfiles } from "../../../src/protocol/device_profiles";

// As `npm start -- …` runs it: npm's own settings only.
const npmStart = { npm_lifecycle_event: "start", npm_config_cache: "/root/.npm" };
/**
 * Checks how the command line becomes the host's options and what a wrong use is told. Apart from
 * the usage text, the cases go through this helper, which fixes the folder that relative paths
 * start from and, unless a test passes another, an environment in which npm runs the start script
 * and holds no setting named like a host option. Good input is judged by the returned record, bad
 * input by the thrown message, since that is what the user reads.
 */
const parse = (argv: string[], env: NodeJS.ProcessEnv = npmStart) =>
  parseHostOptions(argv, "/home/dev/site", env);

describe("parseHostOptions", () => {
  it("starts the phone, with a window when there is a display, and a debug build", () => {
    expect(parse([])).toEqual({
      help: false,
      startUrl: undefined,
      release: false,
      headless: false,
      screenshot: undefined,
      downloads: undefined,
      trustCerts: [],
      profile: deviceProfiles.phone,
      inspect: false,
      console: false,
      settings: {},
      landscape: false,
      colorScheme: "light",
      reducedMotion: false,
      cpuSlowdown: 1,
      network: undefined,
      port: undefined,
      secretFile: undefined,
      watch: [],
    });
  });

  it("takes the app's settings for this run, an icon from the folder the command was typed in", () => {
    const argv = ["--name", "Site", "--app-id=org.example.site", "--icon", "art/icon.png"];
    const more = ["--version-name", "2.0", "--version-code", "3", "--back", "history"];
    expect(parse([...argv, ...more]).settings).toEqual({
      name: "Site",
      appId: "org.example.site",
      icon: "/home/dev/site/art/icon.png",
      versionName: "2.0",
      versionCode: "3",
      back: "history",
    });
  });

  it.each([
    ["separate values", ["--start-url", "https://a.test", "--profile", "tablet"]],
    ["inline values", ["--start-url=https://a.test", "--profile=tablet"]],
  ])("reads %s", (_name, argv) => {
    expect(parse(argv)).toMatchObject({
      startUrl: "https://a.test",
      profile: deviceProfiles.tablet,
    });
  });

  it("reads the developer's options: a size of one's own, turned, dark, a fixed port, a kept secret, watched folders", () => {
    const options = parse([
      "--profile=390x844@3",
      "--landscape",
      "--color-scheme",
      "dark",
      "--port",
      "8123",
      "--secret-file",
      "secret.txt",
      "--watch",
      "public",
      "--watch=/srv/css",
      "--reduced-motion",
      "--cpu-slowdown",
      "4",
      "--network=slow-3g",
    ]);
    expect(options).toMatchObject({
      profile: { name: "390x844@3", width: 390, height: 844, devicePixelRatio: 3 },
      landscape: true,
      colorScheme: "dark",
      reducedMotion: true,
      cpuSlowdown: 4,
      network: "slow-3g",
      port: 8123,
      secretFile: "/home/dev/site/secret.txt",
      watch: ["/home/dev/site/public", "/srv/css"],
    });
  });

  it.each([["-h"], ["--help"]])("takes %s as a call for help", (flag) => {
    expect(parse([flag]).help).toBe(true);
  });

  it("lists -h beside --help in the usage text", () => {
    // The m flag makes ^ and $ match at line breaks, so the pattern must fit one whole line of the
    // text.
    expect(usageText("npm start --", hostOptionTable)).toMatch(/^ {2}-h, --help +show this text$/m);
  });

  it("takes every --trust-cert given, and the flags", () => {
    const options = parse([
      "--trust-cert",
      "a.pem",
      "--trust-cert=/etc/b.pem",
      "--headless",
      "--release",
      "--inspect",
      "--console",
    ]);
    // --trust-cert gathers its values into a list, whereas a second --profile is refused in the
    // table further down.
    expect(options).toMatchObject({
      trustCerts: ["/home/dev/site/a.pem", "/etc/b.pem"],
      headless: true,
      release: true,
      inspect: true,
      console: true,
    });
  });

  it("reads file options from the folder the command was typed in", () => {
    const options = parse(["--screenshot", "shots/first.png", "--downloads", "../saved"]);
    // "../saved" climbs from /home/dev/site to /home/dev, and the result has no ".." left in it.
    expect(options).toMatchObject({
      screenshot: "/home/dev/site/shots/first.png",
      downloads: "/home/dev/saved",
    });
  });

  it.each([
    ["an unknown option", ["--frobnicate"], 'Unknown option "--frobnicate"'],
    ["an unknown short option", ["-x"], 'Unknown option "-x"'],
    ["a word after --", ["--", "tablet"], 'Unexpected argument "tablet"'],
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
      `Option "--profile" is "watch": expected one of ${deviceProfileNames.join(", ")}, or WIDTHxHEIGHT@RATIO (e.g. 390x844@3)`,
    ],
    [
      "a size out of range",
      ["--profile", "20x844@3"],
      'Option "--profile" is "20x844@3": a side of 20 CSS pixels is not from 240 to 3000',
    ],
    [
      "an unknown colour scheme",
      ["--color-scheme", "sepia"],
      'Option "--color-scheme" is "sepia": expected one of light, dark',
    ],
    ...["0", "0.5", "21", "fast", "1e3"].map((rate): [string, string[], string] => [
      `a CPU slowdown of ${rate}`,
      ["--cpu-slowdown", rate],
      `Option "--cpu-slowdown" is "${rate}": expected a number from 1 (as fast as this computer) to 20`,
    ]),
    [
      "an unknown network",
      ["--network", "5g"],
      'Option "--network" is "5g": expected one of slow-3g, fast-3g, 4g, offline',
    ],
    ...["0", "65536", "80x", "1e3"].map((port): [string, string[], string] => [
      `port ${port}`,
      ["--port", port],
      `Option "--port" is "${port}": expected a port number from 1 to 65535`,
    ]),
  ])("refuses %s with a message naming it", (_name, argv, message) => {
    expect(() => parse(argv)).toThrow(UsageError);
    expect(() => parse(argv)).toThrow(message);
  });

  // What npm leaves when options come before its `--`: `npm start --headless` runs the script
  // with no arguments and npm_config_headless=true; a value typed after such an option arrives
  // as a bare argument.
  it.each([
    [
      "npm start --headless",
      [],
      { npm_config_headless: "true" },
      'npm took "--headless" as its own setting, so this command never saw it: pass options after --: npm start -- --headless',
    ],
    [
      "npm start --start-url https://a.test --release",
      ["https://a.test"],
      { npm_config_start_url: "true", npm_config_release: "true" },
      'npm took "--start-url", "--release" as its own setting, so this command never saw it: pass options after --: npm start -- --start-url URL --release',
    ],
    [
      "npm start --trust-cert=a.pem -- --headless",
      ["--headless"],
      { npm_config_trust_cert: "a.pem" },
      "pass options after --: npm start -- --trust-cert FILE",
    ],
  ])("tells how to pass options that npm took: %s", (_typed, argv, npmConfig, message) => {
    expect(() => parse(argv, { ...npmStart, ...npmConfig })).toThrow(message);
  });

  it("reads an npm_config_ variable as an option only under npm", () => {
    // This environment replaces npmStart and so lacks npm_lifecycle_event. The same setting beside
    // it throws in the table above.
    expect(parse([], { npm_config_headless: "true" }).headless).toBe(false);
  });
});
