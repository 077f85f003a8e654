import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  goTo,
  inPage,
  openApp,
  placeOf,
  startHarness,
  until,
  untilResult,
  type Harness,
} from "./device_screen_harness";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterEach(async () => {
  await harness.closePages();
});
afterAll(async () => {
  await harness?.close();
});

async function openPointerPage(): Promise<Page> {
  const page = await openApp(harness);
  await goTo(harness, page, "/pointer.html");
  return page;
}

/** A primary-button drag over the device screen, from one point to another, in steps. */
async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

describe("the mouse on the device screen is a finger", () => {
  it("scrolls the page by a primary-button drag, as a finger does, and selects no text", async () => {
    const page = await openPointerPage();
    const start = await placeOf(harness, page, "#text p:nth-child(8)");
    await drag(page, start, { x: start.x, y: start.y - 300 });
    await untilResult(harness, page, "touchstart touchend");
    await until(harness, page, "scrollY > 150", true);
    expect(await inPage(harness, page, "String(getSelection())")).toBe("");
  });

  it("taps with a click: the page sees a touch and then the click", async () => {
    const page = await openPointerPage();
    const link = await placeOf(harness, page, "#link");
    await page.mouse.click(link.x, link.y);
    await untilResult(harness, page, "touchstart touchend mousedown click");
    expect(await inPage(harness, page, "location.hash")).toBe("#top");
  });
});
