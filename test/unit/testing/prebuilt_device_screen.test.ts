// @vitest-environment node
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  prebuiltDeviceScreen,
  prebuiltPlaceholders,
} from "../../../src/host/build/prebuilt_device_screen";

/**
 * Made anew for each test and removed after it, so a script that one test writes is not there for
 * the next.
 */
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "prebuilt-"));
  await writeFile(join(dir, "index.html"), "<!doctype html>");
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * Gives back the write's promise, so a test has to await it before it builds from the directory.
 */
const script = (body: string) => writeFile(join(dir, "device_screen.js"), body);
/**
 * JSON.stringify adds the double quotes, so the script holds the placeholder as a whole string
 * literal, quotes included.
 */
const literal = JSON.stringify(prebuiltPlaceholders.startUrl);
// The name and back, as the prebuilt script holds them beside the address.
const settings = `const name = ${JSON.stringify(prebuiltPlaceholders.name)}, back = ${JSON.stringify(prebuiltPlaceholders.back)};\n`;

/**
 * The back setting is fixed here, which is why the evaluated script is expected to hold "history".
 */
const build = (startUrl: string, debug: boolean, name = "Site") => ({
  app: { name, startUrl, icon: undefined, back: "history" as const },
  debug,
});

describe("prebuiltDeviceScreen", () => {
  it.each([
    ["a plain address", "https://example.org"],
    // String.replace would read these as patterns of its own.
    ["an address with $& and $1 in it", "https://example.org/?a=$&b=$1$$"],
    ["an address with quotes and backslashes", 'https://example.org/?q="x"\\y'],
  ])("puts in %s as one string literal, and the rest as it was", async (_name, url) => {
    await script(`${settings}const startUrl = ${literal};\nconsole.log(startUrl);\n`);
    const bundle = await prebuiltDeviceScreen(dir, build(url, true, "Shop $& 'n' \\ co"));
    const served = bundle.get("device_screen.js")?.toString("utf8") ?? "";
    // The first line holds the name and back, which are filled in too, so it is cut off before the
    // rest is compared character for character.
    expect(served.split("\n").slice(1).join("\n")).toBe(
      `const startUrl = ${JSON.stringify(url)};\nconsole.log(startUrl);\n`,
    );
    // Running the served script shows that each literal evaluates to the value given, however its
    // quotes, backslashes and dollar signs were escaped.
    expect(new Function(`${served} return [name, back, startUrl];`)()).toEqual([
      "Shop $& 'n' \\ co",
      "history",
      url,
    ]);
    expect(bundle.get("index.html")?.toString("utf8")).toBe("<!doctype html>");
  });

  it.each([
    ["no placeholder", `${settings}const startUrl = 'https://example.org';`],
    ["two placeholders", `${settings}const a = ${literal}, b = ${literal};`],
    ["no name's placeholder", `const startUrl = ${literal};`],
  ])("refuses a script with %s, as damaged", async (_name, body) => {
    await script(body);
    // The address and the debug flag are both acceptable, which leaves the number of placeholders
    // (none, two, or no name's) as the reason to refuse.
    await expect(prebuiltDeviceScreen(dir, build("https://example.org", true))).rejects.toThrow(
      `The prebuilt device screen in "${dir}" is damaged: build the package again`,
    );
  });

  it("refuses what cannot be a start address, and a release build", async () => {
    // The script is whole here, so each refusal comes from the build settings: first an http
    // address, then a debug flag of false.
    await script(`${settings}const startUrl = ${literal};`);
    await expect(prebuiltDeviceScreen(dir, build("http://example.org", true))).rejects.toThrow(
      'Start URL "http://example.org" is not an absolute https address',
    );
    await expect(prebuiltDeviceScreen(dir, build("https://example.org", false))).rejects.toThrow(
      "Only the debug device screen is prebuilt",
    );
  });
});
