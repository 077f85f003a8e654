// @vitest-environment node
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  checkAppName,
  configuredAppName,
} from "../../../src/host/configured_app/configured_app_name";

describe("the app's name", () => {
  it("is read from app.config.json", async () => {
    const dir = await mkdtemp(join(tmpdir(), "app-name-"));
    try {
      const file = join(dir, "app.config.json");
      // The accented and Greek letters make the test fail if the file is read in an encoding other
      // than UTF-8.
      await writeFile(file, JSON.stringify({ name: "Café Ω", startUrl: "https://x.org" }));
      expect(configuredAppName(file)).toBe("Café Ω");
      // With no "name" key the value is undefined, which must give a message naming the file
      // rather than pass as an empty name.
      await writeFile(file, JSON.stringify({ startUrl: "https://x.org" }));
      expect(() => configuredAppName(file)).toThrow(`"${file}": "name" must be a string`);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ["", "is empty"],
    ["   ", "is empty"],
    ["Two\nlines", "contains control or format characters"],
    ["Right\u202eleft", "contains control or format characters"],
    ["x".repeat(51), "is longer than 50 characters"],
  ])("refuses %j, saying why", (name, problem) => {
    expect(() => checkAppName(name, "app.config.json")).toThrow(
      `app.config.json: "name" ${problem}`,
    );
  });
});
