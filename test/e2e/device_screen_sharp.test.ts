/*
 * Checks how the hosted view trades sharpness for speed: frames at CSS size while the page
 * changes, then one at the full pixel ratio once it is still. The tests follow a frame through two
 * stages, the surfaceFrame event that carries it from the host and the canvas on which the device
 * screen paints it, and wait for each separately because painting comes after sending. Sharpness
 * is measured against a screenshot of the same page in an ordinary browser page. The last test
 * checks that pointer positions hold during the switch.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { WebViewEventMessage } from "../../src/host/system_web_view/engine/engine";
import { waitUntil } from "../support/wait_until";
import {
  framesPainted,
  goTo,
  inPage,
  openApp,
  harnessForFile,
  untilTextureShows,
} from "./device_screen_harness";

const harness = harnessForFile();

// The phone's hosted view: 412 × 835 CSS pixels at 2.625.
const css = { width: 412, height: 915 - 32 - 48 };
/**
 * Rounded to whole pixels: 412 × 2.625 = 1081.5 gives 1082, and 835 × 2.625 = 2191.875 gives 2192.
 */
const sharp = { width: Math.round(css.width * 2.625), height: Math.round(css.height * 2.625) };

/**
 * Records frames from the call until stop(). The arrays returned are the live ones, so callers see
 * them grow, and an index means the same frame in both.
 */
function frameSizes(): { sizes: string[]; data: string[]; stop: () => void } {
  const sizes: string[] = [];
  const data: string[] = [];
  const stop = harness.host.onWebViewEvent((event: WebViewEventMessage) => {
    if (event.event !== "surfaceFrame") return;
    sizes.push(`${event.params.width}×${event.params.height}`);
    data.push(event.params.data);
  });
  return { sizes, data, stop };
}

/**
 * The view holds a canvas for each frame size. Asking for the visible one tells which size is on
 * screen now.
 */
const canvasWidth = (page: Page): Promise<number> =>
  page
    .locator('[data-page="page"] [data-hosted-view] canvas:visible')
    .evaluate((canvas) => (canvas as HTMLCanvasElement).width);

/**
 * The mean difference per colour channel (0 to 255) of two images, the first drawn (smoothly
 * scaled, as the hosted view's canvas does) at the second's size.
 */
async function difference(a: string, b: string): Promise<number> {
  // Works in a separate page, so that decoding and drawing the images does not disturb the device
  // screen under test.
  const page = await harness.browser.newPage();
  try {
    return await page.evaluate(
      async ([one, two]) => {
        const image = async (url: string) => createImageBitmap(await (await fetch(url)).blob());
        const pixels = (source: ImageBitmap, width: number, height: number) => {
          const canvas = new OffscreenCanvas(width, height);
          const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
          context.drawImage(source, 0, 0, width, height);
          return context.getImageData(0, 0, width, height).data;
        };
        const [first, second] = [await image(one), await image(two)];
        // Both images are drawn at the second's size, so equal indexes in the two arrays mean the
        // same pixel and channel.
        const p = pixels(first, second.width, second.height);
        const q = pixels(second, second.width, second.height);
        if (p.length !== q.length) throw new Error(`Sizes differ: ${p.length} and ${q.length}`);
        let sum = 0;
        // Pixels are four bytes, red, green, blue and alpha; every fourth byte, the alpha, is
        // skipped.
        for (let i = 0; i < p.length; i++)
          if (i % 4 !== 3) sum += Math.abs((p[i] ?? 0) - (q[i] ?? 0));
        // Divides by the number of colour channels counted. Two pixels give a length of 8, thus 8
        // / 4 × 3 = 6 channels, and a sum of 12 gives a mean of 2.
        return sum / ((p.length / 4) * 3);
      },
      [a, b] as const,
    );
  } finally {
    await page.close();
  }
}

describe("the hosted view's frames", () => {
  it("refine a still page to the full pixel ratio, as sharp as the page in a browser at that ratio", async () => {
    // Recording starts before the app opens, because the wait below compares the number of frames
    // sent with the number painted; a frame missed here would keep the two apart.
    const frames = frameSizes();
    const page = await openApp(harness);
    await goTo(harness, page, "/pointer.html");
    // Every frame sent painted, the last one sharp: the start page's sharp frame may still be
    // on screen before the new page's first frames are painted.
    await waitUntil(
      "the new page's sharp frame painted",
      async () => [await canvasWidth(page), await framesPainted(page), frames.sizes.length],
      ([width, painted, sent]) =>
        width === sharp.width &&
        painted === sent &&
        frames.sizes.at(-1) === `${sharp.width}×${sharp.height}`,
    );
    frames.stop();
    // The frame just before the sharp one must be a soft one. It also serves below as the measure
    // of how blurred the page was before it was refined.
    expect(frames.sizes.at(-2)).toBe(`${css.width}×${css.height}`);
    expect(frames.sizes.at(-1)).toBe(`${sharp.width}×${sharp.height}`);
    const painted = await page
      .locator('[data-page="page"] [data-hosted-view] canvas:visible')
      .evaluate((canvas) => (canvas as HTMLCanvasElement).toDataURL("image/png"));
    // The same page, laid out alike, in a browser of its own at the phone's pixel ratio.
    const browser = await harness.browser.newPage({
      viewport: css,
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    });
    await browser.goto("https://demo.localhost/pointer.html");
    const reference = `data:image/png;base64,${(await browser.screenshot()).toString("base64")}`;
    await browser.close();
    // The soft frame is taken from its event, since the sharp one has replaced it on screen by
    // now.
    const soft = `data:image/jpeg;base64,${frames.data.at(-2) ?? ""}`;
    const [sharpDifference, softDifference] = [
      await difference(painted, reference),
      await difference(soft, reference),
    ];
    // Two bounds: clearly better than the soft frame, by at least half, and also close to the
    // reference in itself, so that a very poor soft frame cannot make a mediocre sharp one pass.
    expect(sharpDifference).toBeLessThan(softDifference / 2);
    expect(sharpDifference).toBeLessThan(2);
  });

  it("stay fast, at CSS size, while the page moves, and refine once it stops", async () => {
    const page = await openApp(harness);
    await goTo(harness, page, "/pointer.html");
    // Keeps the page changing with every animation frame by moving its left padding through 0 to
    // 19 pixels: at t = 400, floor(400 / 16) = 25 and 25 % 20 = 5 pixels. The flag on window lets
    // a later script end the loop.
    await inPage(
      harness,
      page,
      `window.moving = true; (function step(t) {
        document.body.style.paddingLeft = (Math.floor(t / 16) % 20) + "px";
        if (window.moving) requestAnimationFrame(step);
      })(0)`,
    );
    // Recording starts once the page moves, so sharp frames from its still time before do not
    // count.
    const frames = frameSizes();
    await waitUntil("30 frames of the moving page", () =>
      frames.sizes.length >= 30 ? true : undefined,
    );
    // The set folds the recorded sizes together, so a single sharp frame during the movement would
    // show up as a second entry.
    expect(new Set(frames.sizes)).toEqual(new Set([`${css.width}×${css.height}`]));
    await inPage(harness, page, "window.moving = false");
    await waitUntil("a sharp frame after the page stopped", () =>
      frames.sizes.at(-1) === `${sharp.width}×${sharp.height}` ? true : undefined,
    );
    // The sharp frame has been sent at this point but perhaps not painted, hence the further wait
    // on the canvas.
    frames.stop();
    await waitUntil("the sharp frame painted", async () =>
      (await canvasWidth(page)) === sharp.width ? true : undefined,
    );
  });

  it("take turns between a soft and a sharp canvas, neither resized, each showing the page's change", async () => {
    const page = await openApp(harness);
    await goTo(harness, page, "/pointer.html");
    // Removes the previous band before adding the next, so there is one at a time and the new
    // colour is not hidden. It is fixed at the top and 120 pixels high, so the point (200, 60)
    // sampled below lies inside it.
    const band = (rgb: string) =>
      `document.getElementById("band")?.remove(); document.body.insertAdjacentHTML("beforeend",
        '<div id="band" style="position:fixed;left:0;top:0;width:100%;height:120px;background:${rgb}"></div>')`;
    await inPage(harness, page, band("rgb(30, 140, 60)"));
    await waitUntil("a sharp frame of the band painted", async () =>
      (await canvasWidth(page)) === sharp.width ? true : undefined,
    );
    await untilTextureShows(page, 200, 60, [30, 140, 60]);
    // From here on each size has its canvas: a new frame resizes neither.
    await page.evaluate(() => {
      // Collects writes to the size attributes of either canvas. Setting a canvas's width or
      // height clears it even when the value stays the same, and the observer records that case
      // too. The array hangs on window so that a later evaluate can read it.
      const resized: string[] = [];
      (window as unknown as { resized: string[] }).resized = resized;
      const observer = new MutationObserver((records) => {
        for (const record of records) resized.push(record.attributeName ?? "");
      });
      for (const canvas of document.querySelectorAll(
        '[data-page="page"] [data-hosted-view] canvas',
      )) {
        observer.observe(canvas, { attributes: true, attributeFilter: ["width", "height"] });
      }
    });
    // Set up before the colour changes, since the soft frame may follow the change at once.
    const soft = harness.nextEvent(
      "a soft frame of the new colour",
      (event) => event.event === "surfaceFrame" && event.params.width === css.width,
    );
    await inPage(harness, page, band("rgb(200, 40, 40)"));
    await soft;
    await untilTextureShows(page, 200, 60, [200, 40, 40]);
    await waitUntil("the sharp frame of the new colour painted", async () =>
      (await canvasWidth(page)) === sharp.width ? true : undefined,
    );
    // The colour is checked again after the switch: the sharp canvas still held the old green, and
    // must have been redrawn before it was shown.
    await untilTextureShows(page, 200, 60, [200, 40, 40]);
    const widths = await page
      .locator('[data-page="page"] [data-hosted-view] canvas')
      .evaluateAll((canvases) => canvases.map((canvas) => (canvas as HTMLCanvasElement).width));
    // Sorted because the order of the canvases in the document does not matter; one of each size,
    // 412 and 1082, must be left.
    expect(widths.toSorted((a, b) => a - b)).toEqual([css.width, sharp.width]);
    expect(await page.evaluate(() => (window as unknown as { resized: string[] }).resized)).toEqual(
      [],
    );
  });

  it("keep pointer input at its place while a sharp frame is being taken", async () => {
    const page = await openApp(harness);
    await goTo(harness, page, "/input.html");
    // The page records the positions as it sees them, in its own CSS pixels, which is where a
    // wrong scale would show.
    await inPage(
      harness,
      page,
      `window.moves = []; addEventListener("mousemove", (e) => moves.push([e.clientX, e.clientY]))`,
    );
    const view = await page.locator('[data-page="page"] [data-hosted-view]').boundingBox();
    if (view === null) throw new Error("The hosted view is not shown");
    const soft = harness.nextEvent(
      "a soft frame",
      (event) => event.event === "surfaceFrame" && event.params.width === css.width,
    );
    // A change of background makes the page send a soft frame, which starts the cycle that ends in
    // a sharp one.
    await inPage(harness, page, 'document.body.style.background = "rgb(250, 250, 210)"');
    await soft;
    // Through the time in which the page goes still and its sharp frame is taken, while which
    // the engine lays the page out at device pixels.
    const end = performance.now() + 700;
    // Goes on until both 30 moves and 700 ms are reached, so a fast machine still covers the whole
    // time and a slow one still makes enough moves.
    for (let i = 0; i < 30 || performance.now() < end; i++) {
      // Alternates between x = 300 and 301, so that each step really changes the position and
      // counts as a move.
      await page.mouse.move(view.x + 300 + (i % 2), view.y + 400);
    }
    const moves = (await inPage(harness, page, "moves")) as [number, number][];
    // Both browsers deliver moves once a frame at most, so a busy machine gives the page fewer.
    expect(moves.length).toBeGreaterThan(5);
    // Lists the moves that are off, so a failure shows them. Any x from 299.5 to 301.5 passes,
    // which leaves half a pixel around the two positions sent; y must be exactly 400.
    expect(moves.filter(([x, y]) => Math.abs(x - 300.5) > 1 || y !== 400)).toEqual([]);
  });
});
