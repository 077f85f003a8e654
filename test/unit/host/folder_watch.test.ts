import { mkdir, mkdtemp, rename, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FolderWatch } from "../../../src/host/start_up/folder_watch";
import { waitUntil } from "../../support/wait_until";

let tmp: string;
let watch: FolderWatch | undefined;
beforeEach(async () => {
  tmp = await mkdtemp(join(tmpdir(), "folder-watch-test-"));
});
afterEach(async () => {
  watch?.close();
  await rm(tmp, { recursive: true, force: true });
});

/** Watches `root`, keeping what it tells in order. */
async function watching(root: string) {
  const news: string[] = [];
  watch = new FolderWatch(root, {
    changed: (path) => news.push(`changed ${path}`),
    gone: () => news.push("gone"),
    back: () => news.push("back"),
    ended: (reason) => news.push(`ended ${reason}`),
  });
  await watch.start();
  const heard = (line: string) =>
    waitUntil(
      `the watch to tell "${line}"`,
      () => news,
      (seen) => seen.includes(line),
    );
  return { news, heard };
}

describe("FolderWatch", () => {
  it("watches each folder once, not each file, and the folders made later", async () => {
    const root = join(tmp, "site");
    await mkdir(join(root, "css", "themes"), { recursive: true });
    await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        writeFile(join(root, ["", "css", "css/themes"][i % 3] ?? "", `file${i}.txt`), "x"),
      ),
    );
    const { heard } = await watching(root);
    expect(watch?.watchedFolders).toBe(3);
    await writeFile(join(root, "css", "themes", "file2.txt"), "y");
    await heard(`changed ${join(root, "css", "themes", "file2.txt")}`);
    await mkdir(join(root, "js"));
    await waitUntil(
      "the new folder's watcher",
      () => watch?.watchedFolders,
      (n) => n === 4,
    );
    await writeFile(join(root, "js", "app.js"), "1");
    await heard(`changed ${join(root, "js", "app.js")}`);
    await rm(join(root, "css"), { recursive: true });
    await waitUntil(
      "the gone folders' watchers to go",
      () => watch?.watchedFolders,
      (n) => n === 2,
    );
  });

  it.each<[string, (root: string) => Promise<void>]>([
    ["deleted", (root) => rm(root, { recursive: true })],
    ["moved away", (root) => rename(root, `${root}.old`)],
  ])("goes on watching the path of a folder %s and made again", async (_how, take) => {
    const root = join(tmp, "dist");
    await mkdir(join(root, "assets"), { recursive: true });
    const { news, heard } = await watching(root);
    for (let round = 1; round <= 3; round++) {
      await take(root);
      await heard("gone");
      await rm(`${root}.old`, { recursive: true, force: true });
      await mkdir(join(root, "assets"), { recursive: true });
      await heard("back");
      news.length = 0;
      await writeFile(join(root, "assets", `app${round}.js`), "1");
      await heard(`changed ${join(root, "assets", `app${round}.js`)}`);
      news.length = 0;
    }
  });
});
