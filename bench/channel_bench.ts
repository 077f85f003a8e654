import type { ChannelId } from "../src/host_api/protocol";
import { ScriptChannels } from "../src/host/system_web_view/script_channels";
import { evaluate } from "../src/host/chromium/evaluate";
import { benchChromium, html } from "./bench_chromium";
import { median, ms, print } from "./stats";

export async function channelBench(): Promise<void> {
  print("SnackBar channel, page to host");
  const bench = await benchChromium((_request, response) => html(response, "<p>channel</p>"));
  try {
    const session = await bench.open("/");
    const arrivals: number[] = [];
    let wake = (): void => {};
    const channels: ScriptChannels = new ScriptChannels(
      (_channel: ChannelId, batch: number, texts: string[]) => {
        const now = performance.now();
        for (let i = 0; i < texts.length; i++) arrivals.push(now);
        queueMicrotask(() => channels.acknowledge(batch));
        wake();
      },
    );
    await channels.attach(session);
    channels.create(1, "SnackBar");
    await channels.add(1);
    const until = async (count: number): Promise<void> => {
      while (arrivals.length < count) await new Promise<void>((resolve) => (wake = resolve));
    };
    await evaluate(session, `window.big = "0123456789abcdé\\n".repeat(65536)`);
    const big: number[] = [];
    for (let i = 0; i < 7; i++) {
      const count = arrivals.length;
      const start = performance.now();
      await evaluate(session, "SnackBar.postMessage(big)");
      await until(count + 1);
      big.push((arrivals[count] ?? Number.NaN) - start);
    }
    print(`  one text of 1 MB, post to delivery: median ${ms(median(big))} of 7`);
    const firsts: number[] = [];
    const spans: number[] = [];
    const totals: number[] = [];
    for (let i = 0; i < 3; i++) {
      const count = arrivals.length;
      const start = performance.now();
      await evaluate(session, "for (let i = 0; i < 10000; i++) SnackBar.postMessage(String(i))");
      await until(count + 10000);
      const first = arrivals[count] ?? Number.NaN;
      const last = arrivals[count + 9999] ?? Number.NaN;
      firsts.push(first - start);
      spans.push(last - first);
      totals.push(last - start);
    }
    print(
      `  10,000 posts in one turn: first after ${ms(median(firsts))}, last ${ms(median(spans))} after the first, ` +
        `${ms(median(totals))} in all (${((median(totals) * 1000) / 10000).toFixed(1)} µs a post; median of 3)`,
    );
  } finally {
    await bench.close();
  }
}
