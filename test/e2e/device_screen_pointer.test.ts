/*
 * Checks that mouse input on the device screen reaches the hosted page as touch: a drag scrolls, a
 * click taps, a long press selects a word, and a hovering pointer takes the cursor the page asks
 * for. Each test opens the pointer page afresh, finds a place in device-screen coordinates, moves
 * the real mouse there, and then reads the outcome from inside the hosted page. The sequence of
 * events the page reports tells a tap from a scroll or a cancelled touch.
 */
import type { Page } from "playwright-core";
import { waitUntil } from "../support/wait_until";
import { describe, expect, it } from "vitest";
import {
  goTo,
  inPage,
  openApp,
  placeOf,
  harnessForFile,
  until,
  untilResult,
} from "./device_screen_harness";

const harness = harnessForFile();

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
  // The pointer has to be in place before the button goes down, since the press lands wherever the
  // mouse last was. The 12 intermediate moves make it a gradual drag rather than one jump.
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
    // The finger travels 300 pixels up, but half of that is enough here, so the check does not
    // hang on the exact distance scrolled.
    await until(harness, page, "scrollY > 150", true);
    expect(await inPage(harness, page, "String(getSelection())")).toBe("");
  });

  it("taps with a click: the page sees a touch and then the click", async () => {
    const page = await openPointerPage();
    const link = await placeOf(harness, page, "#link");
    await page.mouse.click(link.x, link.y);
    // A drag ends at touchend, as above; the mousedown and click that follow here are what mark
    // this touch as a tap.
    await untilResult(harness, page, "touchstart touchend mousedown click");
    expect(await inPage(harness, page, "location.hash")).toBe("#top");
  });

  it("shows the cursor that what lies under the pointer asks for while no finger is down", async () => {
    const page = await openPointerPage();
    const view = page.locator("[data-hosted-view]").first();
    const cursorOver = async (
      selector: string,
      cursor: string,
      before: () => Promise<unknown> = async () => {},
    ): Promise<void> => {
      const { x, y } = await placeOf(harness, page, selector);
      // The wait is set up before the pointer moves, so a cursor change that comes at once is
      // still caught.
      const changed = harness.nextEvent(
        `the cursor "${cursor}"`,
        (event) => event.event === "cursorChanged" && event.params.cursor === cursor,
      );
      // After the wait began: the last moves' lookups may still be under way, and see it.
      await before();
      await page.mouse.move(x, y, { steps: 3 });
      await changed;
      // The event shows that the host sent the cursor; this shows that the device screen applied
      // it. The comparison gives undefined instead of false so that the wait goes on until it
      // holds.
      await waitUntil(`the hosted view's cursor "${cursor}"`, () =>
        view.evaluate((v, c) => (v as HTMLElement).style.cursor === c || undefined, cursor),
      );
    };
    await cursorOver("#link", "pointer");
    await cursorOver("#field", "text");
    // Plain text is dragged, not selected, on this touch screen: the arrow.
    await cursorOver("#text p:nth-child(2)", "default");
    // The style is changed through the callback, once the wait for "help" has begun. Done earlier,
    // the change could be noticed by a lookup from the previous move, and its event would be gone
    // before anyone listened.
    await cursorOver("#text p:nth-child(3)", "help", () =>
      inPage(harness, page, 'document.querySelector("#text").style.cursor = "help"'),
    );
  });
});

describe("a long press", () => {
  async function longPress(page: Page, at: { x: number; y: number }): Promise<void> {
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // The button stays down without movement for 700 ms, so the press counts as a long one and not
    // as a tap or a drag.
    await page.waitForTimeout(700);
    await page.mouse.up();
  }

  it("selects the word under the finger, as on a phone, and taps nothing", async () => {
    const page = await openPointerPage();
    const word = await wordPlace(page, "#text p:nth-child(3)", "scrolls");
    await longPress(page, word);
    await until(harness, page, "String(getSelection())", "scrolls");
    // The touch ends in touchcancel, with no click after it: the long press took the gesture away
    // from the page.
    await untilResult(harness, page, "touchstart touchcancel");
  });

  it("selects the word under the finger in a text field", async () => {
    const page = await openPointerPage();
    await inPage(harness, page, 'document.querySelector("#field").value = "alpha beta gamma"');
    const field = await placeOf(harness, page, "#field");
    // The width is measured inside the page because the press must be aimed from the field's left
    // edge, while placeOf gives a point that is taken here as the field's middle. With a width of
    // 200 and a middle at x = 300, the press lands at 300 - 100 + 60 = 260.
    const box = (await inPage(
      harness,
      page,
      'document.querySelector("#field").getBoundingClientRect().width',
    )) as number;
    // "beta" lies a little left of the middle of the field's text.
    await longPress(page, { x: field.x - box / 2 + 60, y: field.y });
    // Selected text in a field is read from its selection offsets: "beta" in "alpha beta gamma"
    // runs from 6 to 10.
    await until(
      harness,
      page,
      '(({ value, selectionStart, selectionEnd }) => value.slice(selectionStart, selectionEnd))(document.querySelector("#field"))',
      "beta",
    );
  });

  it("on a link neither follows it nor selects anything", async () => {
    const page = await openPointerPage();
    await longPress(page, await placeOf(harness, page, "#link"));
    await untilResult(harness, page, "touchstart touchcancel");
    expect(await inPage(harness, page, "[location.hash, String(getSelection())]")).toEqual([
      "",
      "",
    ]);
  });
});

/** Where on the device screen the first `word` of the element `selector` lies. */
async function wordPlace(
  page: Page,
  selector: string,
  word: string,
): Promise<{ x: number; y: number }> {
  // Gives the hosted view's offset on the device screen, which is added to the in-page place at
  // the end.
  const view = await page.locator("[data-hosted-view]").first().boundingBox();
  // Measures the word with a Range over the element's first child, which must be a text node that
  // contains the word; otherwise indexOf gives -1 and setStart throws. JSON.stringify quotes both
  // strings for the script. The rectangle counts from the hosted page's own viewport.
  const rect = (await inPage(
    harness,
    page,
    `(() => {
      const node = document.querySelector(${JSON.stringify(selector)}).firstChild;
      const at = node.textContent.indexOf(${JSON.stringify(word)});
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + ${word.length});
      const r = range.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    })()`,
  )) as { x: number; y: number };
  if (view === null) throw new Error("The hosted view is not shown");
  return { x: view.x + rect.x, y: view.y + rect.y };
}
