import { openBenchApp } from "./bench_app";
import { benchChromium, html, type Route } from "./bench_chromium";
import { median, ms, print, sleep } from "./stats";

const rounds = 5;
// A second of hovering, a move every 8 ms: as many as a mouse gives the device screen.
const hoverMoves = 120;

// A button, and a page whose main thread is busy 30 ms of every 40, as a heavy site's can be.
const route: Route = (_request, response) =>
  html(
    response,
    `<button id="button" style="position:fixed;left:40px;top:200px;width:300px;height:120px">tap</button>
    <script>
      window.clicks = 0;
      button.addEventListener("click", () => clicks++);
      setInterval(() => { const end = performance.now() + 30; while (performance.now() < end) {} }, 40);
    </script>`,
  );

/** A click given after the pointer has hovered over a busy page, to the page's click. */
export async function hoverBench(): Promise<void> {
  const chromium = await benchChromium(route);
  const app = await openBenchApp(`${chromium.origin}/`);
  try {
    const view = await app.hostedView();
    const at = { x: view.x + 190 * view.scale, y: view.y + 260 * view.scale };
    const clickLands = async (): Promise<number> => {
      const before = (await app.inPage("clicks")) as number;
      const start = performance.now();
      await app.page.mouse.click(at.x, at.y);
      while (((await app.inPage("clicks")) as number) === before) await sleep(5);
      return performance.now() - start;
    };
    const alone: number[] = [];
    const afterHover: number[] = [];
    for (let round = 0; round < rounds; round++) {
      await sleep(300);
      alone.push(await clickLands());
      for (let i = 0; i < hoverMoves; i++) {
        await app.page.mouse.move(at.x + (i % 40), at.y + 200 + (i % 7));
        await sleep(8);
      }
      afterHover.push(await clickLands());
    }
    print("A click over a page busy 30 ms of every 40, from the device screen to the page's click");
    print(`  after a second of hovering: median ${ms(median(afterHover))} of ${rounds}`);
    print(`  with no hovering before it: median ${ms(median(alone))} of ${rounds}`);
  } finally {
    await app.close();
    await chromium.close();
  }
}
