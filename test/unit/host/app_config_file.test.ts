// @vitest-environment node
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readAppConfig } from "../../../src/host/configured_app/read_app_config";
import { configuredStartUrl } from "../../../src/host/configured_app/configured_start_url";
import { settingsSummary } from "../../../src/host/configured_app/settings_summary";
import { UsageError } from "../../../src/host/command_line/parse_arguments";

// app.config.json is read whole by one reader, which every command uses: a broken file, an
// unknown key or a bad value is refused with a message that names the file and what is wrong.

let dir: string;
const png = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "app-config-"));
  await writeFile(join(dir, "icon.png"), png);
  await writeFile(join(dir, "icon.jpg"), "not a png");
});
afterAll(() => rm(dir, { recursive: true, force: true }));

const good = {
  name: "Site",
  startUrl: "https://x.org",
  appId: "org.example.site",
  versionName: "1.0",
  versionCode: 1,
};

let files = 0;
async function file(text: string | undefined): Promise<string> {
  const path = join(dir, `app-${++files}.json`);
  if (text !== undefined) await writeFile(path, text);
  return path;
}
const withSettings = (settings: object) => file(JSON.stringify({ ...good, ...settings }));

describe("a good app.config.json", () => {
  it("gives every setting, the optional ones at their defaults, and says where each came from", async () => {
    const path = await withSettings({});
    expect(readAppConfig({ path })).toEqual({
      ...good,
      icon: undefined,
      iconBackground: "#FFFFFF",
      back: "exit",
      sources: {
        name: "file",
        startUrl: "file",
        appId: "file",
        versionName: "file",
        versionCode: "file",
        icon: "default",
        iconBackground: "default",
        back: "default",
      },
    });
    expect(configuredStartUrl(path)).toBe("https://x.org");
  });

  it("takes the icon relative to the file, a background in capitals, and back through history", async () => {
    const path = await withSettings({
      icon: "icon.png",
      iconBackground: "#a0b0c0",
      back: "history",
    });
    expect(readAppConfig({ path })).toMatchObject({
      icon: join(dir, "icon.png"),
      iconBackground: "#A0B0C0",
      back: "history",
    });
  });

  it("may start with a byte-order mark, as some editors write it", async () => {
    const path = await file(`\ufeff${JSON.stringify(good)}`);
    expect(readAppConfig({ path }).name).toBe("Site");
  });
});

describe("a broken app.config.json", () => {
  it.each([
    ["that is missing", undefined, "no such file; npm run init -- https://your.site makes one"],
    ["that is empty", "", "is not valid JSON: line 1, column 1: expected a value"],
    [
      "whose keys lack quotes",
      "{\n  name: 'Site' }",
      'is not valid JSON: line 2, column 3: expected a key in double quotes, found "n"',
    ],
    [
      "with a comma at the end",
      '{\n  "name": "Site",\n}',
      'is not valid JSON: line 3, column 1: a comma before "}" (JSON allows no trailing comma)',
    ],
    [
      "with a missing comma",
      '{ "name": "Site"\n  "appId": "x" }',
      'is not valid JSON: line 2, column 3: expected "," or "}", found "\\""',
    ],
    [
      "with a string in single quotes",
      "{ \"name\": 'Site' }",
      "is not valid JSON: line 1, column 11: strings are written in double quotes",
    ],
    [
      "that ends too soon",
      '{ "name": "Site"',
      'is not valid JSON: line 1, column 17: expected "," or "}", found the end of the text',
    ],
  ])("%s is refused, naming the file and where it goes wrong", async (_name, text, problem) => {
    const path = await file(text);
    expect(() => readAppConfig({ path })).toThrow(problem);
    expect(() => readAppConfig({ path })).toThrow(`"${path}"`);
  });

  it.each([
    ["null", "null", "null"],
    ["a list", JSON.stringify([good]), "a list"],
    ["a string", JSON.stringify("https://x.org"), "string"],
  ])("holding %s is refused", async (_name, text, kind) => {
    const path = await file(text);
    expect(() => readAppConfig({ path })).toThrow(
      `"${path}": expected an object of settings, got ${kind}`,
    );
  });
});

describe("an unknown key", () => {
  const known =
    "the known keys are name, startUrl, appId, versionName, versionCode, icon, iconBackground, back";

  it.each([
    [
      "a typo of a known key",
      { startURL: "https://x.org" },
      '"startURL" (did you mean "startUrl"?)',
    ],
    [
      "a web app manifest's colour",
      { themeColor: "#ff0000" },
      `"themeColor" (the app's own theme is light and fixed; a site's colour goes to "iconBackground")`,
    ],
    ["a key of no meaning here", { colour: "red" }, '"colour"'],
  ])("such as %s is refused with the list of known keys", async (_name, settings, named) => {
    const path = await withSettings(settings);
    expect(() => readAppConfig({ path })).toThrow(`"${path}": unknown key ${named}; ${known}`);
  });

  it("is named with every other unknown key at once", async () => {
    const path = await withSettings({ versioncode: 2, extra: true });
    expect(() => readAppConfig({ path })).toThrow(
      `"${path}": unknown keys "versioncode" (did you mean "versionCode"?), "extra"; ${known}`,
    );
  });
});

describe("a bad value in the file", () => {
  it.each([
    [{ startUrl: 443 }, '"startUrl" 443 must be a string'],
    [{ startUrl: "http://x.org" }, '"startUrl" "http://x.org" is not an absolute https address'],
    [{ name: ["Site"] }, '"name" must be a string'],
    [{ name: "" }, '"name" "" is empty'],
    [{ name: "   " }, '"name" "   " is empty'],
    [{ name: "Two\nlines" }, '"name" "Two\\nlines" contains control or format characters'],
    [{ name: "Right\u202eleft" }, '"name" "Right\u202eleft" contains control or format characters'],
    [{ name: "x".repeat(51) }, `"name" "${"x".repeat(51)}" is longer than 50 characters`],
    [
      { appId: "org.class.site" },
      '"appId" "org.class.site" has "class" as a part, a Java keyword, which no package name may hold (e.g. "class_")',
    ],
    [{ appId: "site" }, '"appId" "site" must be two or more dot-separated names'],
    [{ appId: "org.1site" }, '"appId" "org.1site" must be two or more dot-separated names'],
    [{ appId: "org.my-site" }, '"appId" "org.my-site" must be two or more dot-separated names'],
    [{ versionName: "1 0" }, '"versionName" "1 0" must be 1 to 64 letters, digits or . _ + -'],
    [{ versionCode: "1" }, '"versionCode" "1" must be a whole number from 1 to 2100000000'],
    [{ versionCode: 1.5 }, '"versionCode" 1.5 must be a whole number'],
    [{ versionCode: 0 }, '"versionCode" 0 must be a whole number'],
    [{ icon: "missing.png" }, '"icon" "missing.png" names no file'],
    [{ icon: "icon.jpg" }, '"icon" "icon.jpg" is not a PNG file'],
    [{ icon: 7 }, '"icon" 7 must be a string'],
    [
      { icon: "icon.png", iconBackground: "white" },
      '"iconBackground" "white" must be a colour written "#RRGGBB"',
    ],
    [
      { back: "always" },
      '"back" "always" must be "exit" (back on the home page leaves the app) or "history"',
    ],
  ])("%j is refused, naming the key and the value", async (settings, problem) => {
    const path = await withSettings(settings);
    expect(() => readAppConfig({ path })).toThrow(`"${path}": ${problem}`);
  });

  it("a missing setting that has no default is named with the flag that gives it", async () => {
    const { appId: _appId, ...rest } = good;
    const path = await file(JSON.stringify(rest));
    expect(() => readAppConfig({ path })).toThrow(
      `"${path}" sets no "appId": set it there, or pass --app-id ID`,
    );
    expect(readAppConfig({ path, overrides: { appId: "org.example.given" } }).appId).toBe(
      "org.example.given",
    );
  });

  it("a background without an icon is refused, from the file or a flag", async () => {
    const message = '"iconBackground" is the background of "icon": set "icon" too';
    const path = await withSettings({ iconBackground: "#FFFFFF" });
    expect(() => readAppConfig({ path })).toThrow(message);
    const plain = await withSettings({});
    expect(() => readAppConfig({ path: plain, overrides: { iconBackground: "#000000" } })).toThrow(
      message,
    );
  });
});

describe("a setting given on the command line", () => {
  it("takes the place of the file's, checked the same way, and says so", async () => {
    const path = await withSettings({ icon: "icon.jpg" });
    const config = readAppConfig({
      path,
      overrides: {
        name: "Other",
        appId: "org.example.other",
        versionName: "2.0",
        versionCode: "12",
        icon: join(dir, "icon.png"),
        back: "history",
      },
    });
    expect(config).toMatchObject({
      name: "Other",
      appId: "org.example.other",
      versionName: "2.0",
      versionCode: 12,
      icon: join(dir, "icon.png"),
      back: "history",
    });
    expect(settingsSummary(config, ["name", "startUrl", "versionCode", "back"], dir)).toEqual([
      '  name         "Other"        (--name)',
      "  startUrl     https://x.org  (app.config.json)",
      "  versionCode  12             (--version-code)",
      "  back         history        (--back)",
    ]);
  });

  it.each([
    [{ name: "" }, 'Option "--name" is "": it is empty'],
    [{ appId: "org.new.site" }, 'Option "--app-id" is "org.new.site": it has "new" as a part'],
    [{ versionCode: "1e3" }, 'Option "--version-code" is "1e3": it must be a whole number'],
    [{ versionCode: "0" }, 'Option "--version-code" is "0": it must be a whole number'],
    [{ startUrl: "https://a b" }, 'Option "--start-url" is "https://a b": it contains white space'],
    [{ icon: "/nowhere/icon.png" }, 'Option "--icon" is "/nowhere/icon.png": it names no file'],
    [{ back: "home" }, 'Option "--back" is "home": it must be "exit"'],
  ])("%j is refused as a usage fault that names the flag", async (overrides, message) => {
    const path = await withSettings({});
    expect(() => readAppConfig({ path, overrides })).toThrow(message);
    expect(() => readAppConfig({ path, overrides })).toThrow(UsageError);
  });

  it("does not stand in for a broken file, whose fault is still named", async () => {
    const path = await withSettings({ appId: "org.class.site", startURL: "https://x.org" });
    expect(() => readAppConfig({ path, overrides: { appId: "org.example.site" } })).toThrow(
      'unknown key "startURL"',
    );
  });
});
