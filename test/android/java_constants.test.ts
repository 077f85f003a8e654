/*
 * Holds the checked-in Java constants to what the protocol code generates, and the generator to
 * its naming rule. The first test compares the file on disk with the generated text as whole
 * strings, so even a difference in whitespace fails. The others never read the file: they look for
 * declarations in freshly generated text or call the naming function directly.
 */
import { readFile } from "node:fs/promises";
import { relative } from "node:path";
import { describe, expect, test } from "vitest";
import {
  constantName,
  generateJavaCommand,
  javaConstants,
  javaConstantsPath,
} from "../../scripts/android/java_constants";
import { placedSide, placedSideEvents } from "../../src/protocol/decode";
import { maxTextLength } from "../../src/protocol/channel_limits";

describe("the Java's host API constants", () => {
  test("are checked in as the protocol makes them now", async () => {
    // A file that cannot be read becomes the text "(missing)", so the comparison fails with the
    // message that gives the command to run, not with a read error.
    const checkedIn = await readFile(javaConstantsPath, "utf8").catch(() => "(missing)");
    const shown = relative(process.cwd(), javaConstantsPath);
    expect(
      checkedIn === javaConstants(),
      `${shown} is not what src/protocol makes: run ${generateJavaCommand} and commit it`,
    ).toBe(true);
  });

  test("name every served request, every sent event and the channels' bounds", () => {
    const java = javaConstants();
    const ops = [...Object.keys(placedSide.webView), ...Object.keys(placedSide.host)];
    const events = [
      ...Object.keys(placedSideEvents.webView),
      ...Object.keys(placedSideEvents.host),
    ];
    // The expected text is itself built with constantName, so this loop proves only that each name
    // has its declaration. The table in the next test pins the spelling.
    for (const name of [...ops, ...events]) {
      expect(java).toContain(`public static final String ${constantName(name)} = "${name}";`);
    }
    expect(java).toContain(`public static final int MAX_TEXT_LENGTH = ${maxTextLength};`);
    // The texture composition's requests are unknown operations on the phone.
    expect(java).not.toContain('"setSurface"');
  });

  test.each([
    ["createWebView", "CREATE_WEB_VIEW"],
    ["log", "LOG"],
    ["maxTextLength", "MAX_TEXT_LENGTH"],
    ["pixelRatio", "PIXEL_RATIO"],
  ])("names %s %s", (name, constant) => {
    expect(constantName(name)).toBe(constant);
  });

  test("refuse a name that makes no Java constant, naming it", () => {
    expect(() => constantName("datetime-local")).toThrow(
      'Cannot name a Java constant after "datetime-local": not a camelCase name',
    );
  });
});
