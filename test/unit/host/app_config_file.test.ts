// @vitest-environment node
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readAndroidConfig } from "../../../scripts/android/android_config";
import { configuredAppIcon } from "../../../src/host/configured_app/configured_app_icon";
import { configuredAppName } from "../../../src/host/configured_app/configured_app_name";
import { configuredStartUrl } from "../../../src/host/configured_app/configured_start_url";

// Every reader of app.config.json refuses a broken file with a message that names the file and
// what is wrong in it, and never gives a value it did not find.

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "app-config-"));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

const good = {
  name: "Site",
  startUrl: "https://x.org",
  appId: "org.example.site",
  versionName: "1.0",
  versionCode: 1,
};

const readers = {
  startUrl: configuredStartUrl,
  name: configuredAppName,
  icon: configuredAppIcon,
  android: readAndroidConfig,
};

async function file(name: string, text: string | undefined): Promise<string> {
  const path = join(dir, name);
  if (text !== undefined) await writeFile(path, text);
  return path;
}

describe("a broken app.config.json", () => {
  it.each([
    ["that is missing", undefined, /^Cannot read "FILE": ENOENT/],
    ["that is empty", "", /^Cannot read "FILE": Unexpected end of JSON input/],
    ["that is not JSON", "{ name: 'Site' }", /^Cannot read "FILE": .*JSON/],
  ])("%s is refused by every reader, naming the file", async (name, text, message) => {
    const path = await file(`broken-${name.replace(/\W/g, "-")}.json`, text);
    for (const read of Object.values(readers)) {
      const pattern = new RegExp(message.source.replace("FILE", path.replace(/\W/g, "\\$&")));
      expect(() => read(path)).toThrow(pattern);
    }
  });

  it.each([
    ["null", "null"],
    ["a list", JSON.stringify([good])],
    ["a string", JSON.stringify("https://x.org")],
  ])("holding %s is refused by each reader that needs a value", async (name, text) => {
    const path = await file(`not-an-object-${name.replace(/\W/g, "-")}.json`, text);
    expect(() => configuredStartUrl(path)).toThrow(`"${path}": "startUrl" must be a string`);
    expect(() => configuredAppName(path)).toThrow(`"${path}": "name" must be a string`);
    expect(() => readAndroidConfig(path)).toThrow(`"${path}": expected an object`);
    // The icon is optional: a file that names none gives the default one.
    expect(configuredAppIcon(path)).toBeUndefined();
  });

  it.each([
    ["startUrl", { startUrl: 443 }, readers.startUrl, '"startUrl" must be a string'],
    ["name", { name: ["Site"] }, readers.name, '"name" must be a string'],
    ["appId", { appId: "org.class.site" }, readers.android, '"appId" "org.class.site" must be'],
    ["appId", { appId: "site" }, readers.android, '"appId" "site" must be'],
    ["versionName", { versionName: "1 0" }, readers.android, '"versionName" "1 0" must be'],
    ["versionCode", { versionCode: "1" }, readers.android, '"versionCode" must be a whole number'],
    ["versionCode", { versionCode: 1.5 }, readers.android, '"versionCode" must be a whole number'],
    ["versionCode", { versionCode: 0 }, readers.android, '"versionCode" must be a whole number'],
  ])("with a bad %s (%j) is refused, naming the field", async (_field, change, read, problem) => {
    const path = await file("bad-field.json", JSON.stringify({ ...good, ...change }));
    expect(() => read(path)).toThrow(`"${path}": ${problem}`);
  });

  it("that lacks a field the Android build needs names it", async () => {
    const { appId: _appId, ...rest } = good;
    const path = await file("no-app-id.json", JSON.stringify(rest));
    expect(() => readAndroidConfig(path)).toThrow(`"${path}": "appId" must be a string`);
  });
});
