// @vitest-environment node
import { mkdtemp, readdir, readFile, rm, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildCache } from "../../../src/host/build/build_cache.mjs";

let root: string;
let input: string;
beforeEach(async () => {
  // A directory of its own for each test, so builds stored by one test cannot be found by another.
  root = await mkdtemp(join(tmpdir(), "build-cache-"));
  input = join(root, "main.ts");
  await writeFile(input, "export const a = 1;");
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * Leaves out the cache's `inputs-` and `.tmp-` names, so that only finished builds are counted. It
 * rejects if nothing has been stored yet, as the directory is then absent.
 */
const entries = async (): Promise<string[]> =>
  (await readdir(join(root, "node_modules/.cache/site-web-view-app/kind"))).filter(
    (name) => !name.startsWith("inputs-") && !name.startsWith(".tmp-"),
  );

describe("the build cache", () => {
  it("finds a stored build while its settings and every input are unchanged", async () => {
    const cache = buildCache(root, "kind");
    expect(cache.lookup("debug")).toBeUndefined();
    const entry = cache.store("debug", [input], { "out.js": "built" });
    expect(cache.lookup("debug")).toBe(entry);
    expect(await readFile(join(entry, "out.js"), "utf8")).toBe("built");
    // Same input but another settings key, so the debug build must not be handed out.
    expect(cache.lookup("release")).toBeUndefined();
  });

  it.each([
    ["an input changes", () => writeFile(input, "export const a = 2;")],
    ["an input goes", () => rm(input)],
  ])("builds afresh when %s", async (_name, change) => {
    const cache = buildCache(root, "kind");
    cache.store("debug", [input], { "out.js": "built" });
    await change();
    // An input that has gone counts as a change: the lookup answers undefined and does not throw.
    expect(cache.lookup("debug")).toBeUndefined();
  });

  it("takes the same build stored twice at once, as two starts may", async () => {
    const first = buildCache(root, "kind").store("debug", [input], { "out.js": "one" });
    const second = buildCache(root, "kind").store("debug", [input], { "out.js": "one" });
    // Storing a build that already exists returns the existing entry's path, so both callers can
    // go on with it.
    expect(second).toBe(first);
    expect(await entries()).toHaveLength(1);
  });

  it("keeps the newest builds only", async () => {
    const cache = buildCache(root, "kind");
    const made: string[] = [];
    for (let i = 0; i < 10; i++) {
      // New content each time makes ten distinct builds. Otherwise they would all share one entry.
      await writeFile(input, `export const a = ${i};`);
      made.push(cache.store("debug", [input], { "out.js": String(i) }));
      // Older by a second each, so that the order does not hang on the clock's resolution.
      const when = new Date(Date.now() - (10 - i) * 1000);
      await utimes(made[i] ?? "", when, when);
    }
    // Of the builds 0 to 9, the eight newest remain, 2 to 9. Both sides are sorted because the
    // directory's order means nothing here.
    expect((await entries()).sort()).toEqual(
      made
        .slice(-8)
        .map((path) => path.slice(path.lastIndexOf("/") + 1))
        .sort(),
    );
  });
});
