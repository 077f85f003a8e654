import { describe, expect, it } from "vitest";
import { waitUntil } from "../support/wait_until";
import { demoAppForEachTest } from "./support/demo_app";
import {
  goTo,
  harnessForFile,
  inPage,
  openApp,
  tapInTexture,
  until,
} from "./device_screen_harness";

// A phone shows its on-screen keyboard while a text field has the focus, and the app, which
// resizes for its keyboard, gives the page a shorter viewport; back puts the keyboard away first.

const harness = harnessForFile();
// The phone: 915 high, a 32-px status bar with its cut-out, a 48-px navigation bar.
const pageHeight = 915 - 32 - 48;
const keyboardHeight = 300;

describe("the on-screen keyboard", () => {
  it("comes up for a tapped text field, shortens the page's viewport, and takes keys from the real keyboard", async () => {
    const page = await openApp(harness);
    await goTo(harness, page, "/input.html");
    const keyboard = page.locator(".soft-keyboard");
    expect(await keyboard.isVisible()).toBe(false);
    expect(await inPage(harness, page, "innerHeight")).toBe(pageHeight);

    await tapInTexture(harness, page, "#text");
    await keyboard.waitFor({ state: "visible" });
    // The navigation bar's part of the safe area lies under the keyboard.
    await until(harness, page, "innerHeight", 915 - 32 - keyboardHeight - 48);
    const box = await keyboard.boundingBox();
    expect(box?.height).toBe(keyboardHeight);

    await page.keyboard.type("hi");
    await until(harness, page, 'document.getElementById("text").value', "hi");

    // Back puts the keyboard away and leaves the page and its focus as they were.
    await page.keyboard.press("Alt+ArrowLeft");
    await keyboard.waitFor({ state: "hidden" });
    await until(harness, page, "innerHeight", pageHeight);
    expect(await inPage(harness, page, "location.pathname")).toBe("/input.html");
    expect(await inPage(harness, page, "document.activeElement.id")).toBe("text");

    // A tap on the field brings it back; a tap elsewhere takes the focus and the keyboard away.
    await tapInTexture(harness, page, "#text");
    await keyboard.waitFor({ state: "visible" });
    await tapInTexture(harness, page, "#count");
    await keyboard.waitFor({ state: "hidden" });
    await until(harness, page, "innerHeight", pageHeight);

    // A new page has no focused field: the keyboard goes with the old one.
    await tapInTexture(harness, page, "#text");
    await keyboard.waitFor({ state: "visible" });
    await goTo(harness, page, "/links.html");
    await keyboard.waitFor({ state: "hidden" });
  });

  it("does not come up for a page's own focus without a tap", async () => {
    const page = await openApp(harness);
    await goTo(harness, page, "/input.html");
    await inPage(harness, page, 'document.getElementById("text").focus()');
    expect(await inPage(harness, page, "document.activeElement.id")).toBe("text");
    // A moment for a keyboard that would come.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await page.locator(".soft-keyboard").isVisible()).toBe(false);
  });
});

describe("the on-screen keyboard, through the testing API", () => {
  const open = demoAppForEachTest();

  it("shortens the page after a tap on a text field, and back puts it away before it ends the app", async () => {
    const app = await open({ startUrl: "https://demo.localhost/input.html" });
    await app.tap("#text");
    await app.type("ok");
    expect(
      await app.evaluate(() => (document.getElementById("text") as HTMLInputElement).value),
    ).toBe("ok");
    expect(await app.evaluate(() => innerHeight)).toBe(915 - 32 - keyboardHeight - 48);
    expect(await app.back()).toBe("keyboardHidden");
    await waitUntil(
      "the page to be laid out at its whole height again",
      () => app.evaluate(() => innerHeight),
      (height) => height === pageHeight,
    );
    expect(await app.back()).toBe("appEnded");
  });
});
