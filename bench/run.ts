// `npm run bench`: each figure of the app against the bare engine, side by side, one line each.
// `npm run bench -- --details` adds the studies behind them: variants of each part on its own.
// `npm run bench -- --soak` runs the soak alone: thousands of navigations, lost and doubled, memory.
import { execFileSync } from "node:child_process";
import { cpus, loadavg } from "node:os";
import { appViewStartBench } from "./app_view_start_bench";
import { authBench } from "./auth_bench";
import { channelBench, channelFigure } from "./channel_bench";
import { coldStartBench } from "./cold_start_bench";
import { hoverBench } from "./hover_bench";
import { inputBench } from "./input_bench";
import { memoryBench } from "./memory_bench";
import { navigationBench } from "./navigation_bench";
import { requestsBench } from "./requests_bench";
import { screencastBench } from "./screencast_bench";
import { sharedRendererBench } from "./shared_renderer_bench";
import { soakBench } from "./soak_bench";
import { print } from "./stats";
import { takeoverBench } from "./takeover_bench";
import { watchBench } from "./watch_bench";

const figures = [
  coldStartBench,
  takeoverBench,
  requestsBench,
  channelFigure,
  inputBench,
  memoryBench,
  appViewStartBench,
  sharedRendererBench,
];
const studies = [navigationBench, screencastBench, channelBench, authBench, hoverBench, watchBench];

const commit = execFileSync("git", ["log", "-1", "--format=%h %s"], { encoding: "utf8" }).trim();
const load = loadavg()
  .map((value) => value.toFixed(1))
  .join(", ");
print(`${new Date().toISOString()}  at ${commit}`);
print(`${cpus().length} cores, load average ${load} at the start`);
print(
  "Each figure: ours and the others in turns after a warm-up round; median (interquartile range), " +
    "then ours over each as a ratio of medians (above 1: ours costs more).",
);
print("");
const started = performance.now();
for (const bench of process.argv.includes("--soak") ? [soakBench] : figures) await bench();
if (process.argv.includes("--details")) {
  for (const study of studies) {
    print("");
    await study();
  }
}
print("");
print(`Done in ${((performance.now() - started) / 1000).toFixed(0)} s`);
