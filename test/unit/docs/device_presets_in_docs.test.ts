// @vitest-environment node
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { deviceProfileNames, deviceProfiles } from "../../../src/protocol/device_profiles";

const root = fileURLToPath(new URL("../../..", import.meta.url));
const read = (file: string): Promise<string> => readFile(`${root}${file}`, "utf8");

describe("the device presets as the docs list them", () => {
  it("the README's table has each preset once, in order, at its own size and ratio", async () => {
    const rows = [
      ...(await read("README.md")).matchAll(
        /^ *\| `([a-z-]+)` +\|[^|]+\| (\d+) × (\d+) +\| ([\d.]+) +\|$/gm,
      ),
    ];
    expect(rows.map(([, name, ...numbers]) => [name, ...numbers.map(Number)])).toEqual(
      deviceProfileNames.map((name) => {
        const { width, height, devicePixelRatio } = deviceProfiles[name];
        return [name, width, height, devicePixelRatio];
      }),
    );
  });

  it("docs/TESTING.md names every preset among startApp's profiles", async () => {
    const text = (await read("docs/TESTING.md")).replace(/\s+/g, " ");
    const sentence = /`profile` \(([^)]*)\)/.exec(text)?.[1] ?? "";
    expect([...sentence.matchAll(/`([a-z-]+)`/g)].map(([, name]) => name).sort()).toEqual(
      [...deviceProfileNames].sort(),
    );
  });
});
