import { print } from "./stats";
import { authBench } from "./auth_bench";
import { channelBench } from "./channel_bench";
import { coldStartBench } from "./cold_start_bench";
import { screencastBench } from "./screencast_bench";

for (const bench of [coldStartBench, screencastBench, channelBench, authBench]) {
  await bench();
  print("");
}
