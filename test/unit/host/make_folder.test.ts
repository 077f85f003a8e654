// @vitest-environment node
import { mkdtemp, readdir, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeFolder } from "../../../src/host/start_up/make_folder";

/**
 * Checks that makeFolder creates a folder with its missing parents, and that the unmake it returns
 * takes back only what that call created, and only where it is empty. Each test has its own
 * temporary folder, whose listing afterwards shows whether too much or too little was removed.
 */
let tmp: string;

beforeEach(async () => {
  tmp = await mkdtemp(join(tmpdir(), "make-folder-test-"));
});
afterEach(async () => {
  await rm(tmp, { recursive: true, force: true });
});

const isFolder = (path: string): Promise<boolean> =>
  stat(path).then(
    (found) => found.isDirectory(),
    () => false,
  );

describe("makeFolder", () => {
  it("makes the folder and its missing parents, and takes back just those", async () => {
    const made = await makeFolder(join(tmp, "new", "deep", "er"));
    expect(await isFolder(made.path)).toBe(true);
    await made.unmake();
    expect(await readdir(tmp)).toEqual([]);
  });

  it("leaves a folder that was there, and one that holds something, with its parents", async () => {
    await (await makeFolder(tmp)).unmake();
    expect(await isFolder(tmp)).toBe(true);
    const made = await makeFolder(join(tmp, "new", "deep"));
    await writeFile(join(tmp, "new", "saved.txt"), "kept");
    // Here deep is empty and goes, while new holds saved.txt and stays. The call still resolves,
    // so a folder in use is no error.
    await made.unmake();
    expect(await readdir(join(tmp, "new"))).toEqual(["saved.txt"]);
  });

  it.each([
    ["under a file", (dir: string) => join(dir, "file", "new"), "ENOTDIR"],
    ["where the parent takes no new folder", () => "/proc/nope/deep", "ENOENT"],
  ])("fails %s, naming why, and leaves nothing made", async (_name, path, code) => {
    // The first case fails because its path runs through this file. In the second it only makes
    // the final listing the same.
    await writeFile(join(tmp, "file"), "");
    await expect(makeFolder(path(tmp))).rejects.toMatchObject({ code });
    expect(await readdir(tmp)).toEqual(["file"]);
  });
});
