// @vitest-environment node
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  moveToFreePath,
  safeFileName,
} from "../../../src/host/system_web_view/navigation/download_file_name";

// Checks how a suggested download name becomes a single plain file name, and how a finished
// download is moved into the downloads folder. The name tests only compare strings. The move tests
// use real files in a new temporary folder, where the partial files lie beside the downloads
// subfolder and have to leave it by moveToFreePath.
describe("safeFileName", () => {
  it.each([
    ["report.pdf", "report.pdf"],
    ["../../.bashrc", "bashrc"],
    ["..\\..\\evil.exe", "evil.exe"],
    ["/etc/passwd", "passwd"],
    ["..", "download"],
    ["", "download"],
    ["a\nb\u0000c.txt", "a_b_c.txt"],
  ])("%j becomes %j", (suggested, safe) => {
    expect(safeFileName(suggested)).toBe(safe);
  });

  it.each([
    ["ASCII", `${"a".repeat(300)}.pdf`],
    ["two-byte letters", `${"é".repeat(200)}.pdf`],
    ["emoji", `${"😀".repeat(100)}.txt`],
  ])("shortens a long name of %s to fit a file system, keeping its extension", (_n, long) => {
    const safe = safeFileName(long);
    // The limit is in UTF-8 bytes: 200 "é" and 100 emoji take 400 bytes each, though both names
    // are only 204 long as strings, so cutting by string length would leave them far too big.
    expect(Buffer.byteLength(safe)).toBeLessThanOrEqual(200);
    expect(safe.endsWith(long.slice(-4))).toBe(true);
    // What stands before the extension must be an unbroken start of the long name. A cut inside
    // the bytes of an "é" would decode to a replacement character and fail here.
    expect(long.startsWith(safe.slice(0, -4))).toBe(true);
  });
});

describe("moveToFreePath", () => {
  let dir: string;
  let downloads: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "download-name-test-"));
    downloads = join(dir, "downloads");
    await mkdir(downloads);
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  const partial = async (name: string, text: string): Promise<string> => {
    const path = join(dir, name);
    await writeFile(path, text);
    return path;
  };

  it("keeps a file already there and saves next to it", async () => {
    await writeFile(join(downloads, "report.txt"), "mine");
    const path = await moveToFreePath(await partial("guid-1", "new"), downloads, "report.txt");
    expect(path).toBe(join(downloads, "report (1).txt"));
    expect(await readFile(join(downloads, "report.txt"), "utf8")).toBe("mine");
    expect(await readFile(path, "utf8")).toBe("new");
  });

  it("never lets two saves of the same name at once take one path", async () => {
    const texts = ["one", "two", "three", "four"];
    const froms = await Promise.all(texts.map((text, i) => partial(`guid-${i}`, text)));
    // All four moves are started before any is awaited, so they compete for a.txt.
    const paths = await Promise.all(froms.map((from) => moveToFreePath(from, downloads, "a.txt")));
    expect(new Set(paths).size).toBe(texts.length);
    const saved = await Promise.all(paths.map((path) => readFile(path, "utf8")));
    // Sorted, because which text gets which name depends on who wins.
    expect(saved.sort()).toEqual([...texts].sort());
    expect((await readdir(dir)).sort()).toEqual(["downloads"]);
  });
});
