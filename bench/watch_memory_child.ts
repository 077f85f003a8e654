// One side of the watch bench, in a process of its own: watches the folder in argv[3] the way
// argv[2] names, then prints how much more memory the process holds and how long it took.
import { watch } from "node:fs";
import { FolderWatch } from "../src/host/start_up";

const [, , how, dir = ""] = process.argv;
const before = process.memoryUsage().rss;
const started = performance.now();
if (how === "recursive") {
  watch(dir, { recursive: true }, () => {});
  // Node's recursive watch on Linux walks the tree in turns after it returns.
  let last = -1;
  while (process.memoryUsage().rss !== last) {
    last = process.memoryUsage().rss;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
} else {
  const folder = new FolderWatch(dir, {
    changed() {},
    gone() {},
    back() {},
    ended(reason) {
      throw new Error(reason);
    },
  });
  await folder.start();
}
const took = performance.now() - started;
process.stdout.write(`${JSON.stringify({ bytes: process.memoryUsage().rss - before, took })}\n`);
process.exit(0);
