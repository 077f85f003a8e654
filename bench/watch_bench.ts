/*
 * Measures what two ways of watching the same tree of files cost in memory and time, and prints
 * them on one line. The tree is built in a new temporary folder, then each way runs in a child
 * process of its own, one after the other, so neither figure holds the other's watchers or the
 * memory used to build the tree. The tree is removed at the end even when a measurement throws.
 */
import { execFile } from "node:child_process";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { print } from "./stats";

const folders = 1000;
const filesEach = 100;

async function sideOf(how: string, dir: string): Promise<{ bytes: number; took: number }> {
  const child = new URL("./watch_memory_child.ts", import.meta.url).pathname;
  // The child gets this process's own Node flags, so a TypeScript loader given on the command line
  // works there too. Its stdout must be the JSON alone, since all of it is parsed.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [...process.execArgv, child, how, dir],
    { maxBuffer: 1024 * 1024 },
  );
  return JSON.parse(stdout) as { bytes: number; took: number };
}

/** What `--watch` of a site's 100,000 files costs the host, against Node's recursive watch. */
export async function watchBench(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "watch-bench-"));
  try {
    // One folder at a time, so at most 100 writes are pending at once instead of 100,000.
    for (let folder = 0; folder < folders; folder++) {
      const path = join(dir, `folder${folder}`);
      await mkdir(path);
      await Promise.all(
        Array.from({ length: filesEach }, (_, file) => writeFile(join(path, `file${file}.js`), "")),
      );
    }
    const ours = await sideOf("folders", dir);
    const recursive = await sideOf("recursive", dir);
    const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(0)} MB`;
    print(
      `--watch of ${folders * filesEach} files in ${folders} folders: ours ${mb(ours.bytes)} more resident, ready in ${ours.took.toFixed(0)} ms; ` +
        `Node's recursive watch ${mb(recursive.bytes)} (one watcher and a stat a file)`,
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
