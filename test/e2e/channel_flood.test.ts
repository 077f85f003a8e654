import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { waitUntil } from "../support/wait_until";
import { inPage, openApp, harnessForFile } from "./device_screen_harness";

const harness = harnessForFile();

/** The texts in the app's snack-bar queue, the shown one first. */
async function queueLength(page: Page): Promise<number> {
  const length = await page.evaluate(() => window.__snackBarQueueTexts?.length);
  if (length === undefined) throw new Error("The app has handed no snack-bar queue to the probe");
  return length;
}

/**
 * Whether the queue runs on without a gap to text `last`, each text starting with its number.
 * Its front may have been shown and gone, so it is read from wherever it starts.
 */
function queueRunsTo(page: Page, last: number): Promise<boolean> {
  return page.evaluate(`(() => {
    const texts = window.__snackBarQueueTexts;
    const first = parseInt(texts[0], 10);
    return first + texts.length - 1 === ${last} &&
      texts.every((text, i) => text === String(first + i) || text.startsWith((first + i) + " "));
  })()`);
}

describe("a page that floods the SnackBar channel", () => {
  it("leaves back working during a flood of 4 KB texts, and every text the app took is queued in order", async () => {
    const page = await openApp(harness);
    // Posts until refused, then yields a turn, until told to stop.
    await inPage(
      harness,
      page,
      `(() => {
        const flood = (window.flood = { posted: 0, on: true });
        const text = "x".repeat(4096);
        const step = () => {
          if (!flood.on) return;
          try { for (;;) { SnackBar.postMessage(flood.posted + " " + text); flood.posted++; } }
          catch {}
          setTimeout(step, 0);
        };
        step();
      })()`,
    );
    await waitUntil(
      "the app to queue texts of the flood",
      () => queueLength(page),
      (length) => length >= 500,
    );
    const exit = harness.nextExitRequest();
    await page.keyboard.press("Alt+ArrowLeft");
    await exit;
    const { posted } = (await inPage(harness, page, "(flood.on = false, flood)")) as {
      posted: number;
    };
    await waitUntil(
      `the queue to run on to text ${posted - 1}`,
      () => queueRunsTo(page, posted - 1),
      (runs) => runs,
    );
  });

  it("queues a burst of 200,000 posts made in one turn, in order and none lost", async () => {
    const page = await openApp(harness);
    const count = 200_000;
    await inPage(
      harness,
      page,
      `for (let i = 0; i < ${count}; i++) SnackBar.postMessage(String(i))`,
    );
    await waitUntil(
      `the queue to run on to text ${count - 1}`,
      () => queueRunsTo(page, count - 1),
      (runs) => runs,
    );
    expect(await queueLength(page)).toBeLessThanOrEqual(count);
  });
});
