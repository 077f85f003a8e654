/*
 * Checks that a page's dialogs and pickers appear as elements of the device screen, and that the
 * user's choice there comes back to the page. Each test opens a demo page through openOn, taps an
 * element inside the streamed page with tapInTexture, then finds the resulting dialog or list by
 * its accessible role in the outer page. The answer is read on the other side, from the result the
 * hosted page shows or from script run in it.
 */
import { describe, expect, it } from "vitest";
import {
  goTo,
  inPage,
  openApp,
  harnessForFile,
  tapInTexture,
  untilResult,
} from "./device_screen_harness";

const harness = harnessForFile();

async function openOn(path: string) {
  const page = await openApp(harness);
  await goTo(harness, page, path);
  return page;
}

describe("the device screen draws a page's dialogs as the platform's own", () => {
  it("asks a confirm() with the site's name, its text and both buttons, and the page gets the answer", async () => {
    const page = await openOn("/dialogs.html");
    await tapInTexture(harness, page, "#confirm");
    const dialog = page.getByRole("dialog", { name: "demo.localhost says" });
    await expect(dialog.locator(".dialog-message").textContent()).resolves.toBe(
      "Delete the draft?",
    );
    // The comparison is ordered, so Cancel has to come before OK as well as both being there.
    expect(await dialog.getByRole("button").allTextContents()).toEqual(["Cancel", "OK"]);
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await untilResult(harness, page, "confirm gave false");
    await dialog.waitFor({ state: "detached" });
  });

  it("takes a prompt()'s text from its field, Enter being OK", async () => {
    const page = await openOn("/dialogs.html");
    await tapInTexture(harness, page, "#prompt");
    const field = page.getByRole("textbox", { name: "Your name?" });
    await field.waitFor();
    expect(await field.inputValue()).toBe("Ada");
    // Nothing clicks the field first: the typing reaches it only if the dialog has given it the
    // focus, with the caret after "Ada". A caret at the start or a selected default would not give
    // "Ada Lovelace".
    await page.keyboard.type(" Lovelace");
    await page.keyboard.press("Enter");
    await untilResult(harness, page, 'prompt gave "Ada Lovelace"');
  });

  it.each(["Alt+ArrowLeft", "Escape"])(
    "cancels the dialog on %s, and only the dialog: the app and its page stay",
    async (key) => {
      const page = await openOn("/dialogs.html");
      await tapInTexture(harness, page, "#confirm");
      const dialog = page.getByRole("dialog", { name: "demo.localhost says" });
      await dialog.waitFor();
      await page.keyboard.press(key);
      await untilResult(harness, page, "confirm gave false");
      await dialog.waitFor({ state: "detached" });
      expect(await inPage(harness, page, "location.pathname")).toBe("/dialogs.html");
      // Back on the app's first page would end the app, so a key press that got past the dialog
      // would show here or in the path checked above.
      expect(harness.probe.liveApp).toBeDefined();
    },
  );

  it("shows an alert() with OK alone, on a scrim over the app", async () => {
    const page = await openOn("/dialogs.html");
    await tapInTexture(harness, page, "#alert");
    const dialog = page.getByRole("alertdialog", { name: "demo.localhost says" });
    await dialog.waitFor();
    expect(await dialog.getByRole("button").allTextContents()).toEqual(["OK"]);
    // The scrim beside the dialog cancels it, as a tap outside a phone's dialog does.
    await page.mouse.click(20, 800);
    await untilResult(harness, page, "alert closed");
  });
});

describe("the device screen draws the platform's pickers", () => {
  it("lists a <select>'s options, the chosen one marked, and gives the page the one tapped", async () => {
    const page = await openOn("/pickers.html");
    await tapInTexture(harness, page, "#fruit");
    const list = page.getByRole("listbox");
    await list.waitFor();
    expect(await list.getByRole("option", { selected: true }).textContent()).toBe("Orange");
    // A disabled option is still listed, but marked for assistive technology as one that can't be
    // chosen.
    expect(
      await list.getByRole("option", { name: /Cloudberry/ }).getAttribute("aria-disabled"),
    ).toBe("true");
    await list.getByRole("option", { name: "Lemon" }).click();
    // One tap must give the page both events, input before change, each already seeing the new
    // value.
    await untilResult(harness, page, "input fruit=Lemon\nchange fruit=Lemon");
    await list.waitFor({ state: "detached" });
  });

  it("picks a day of a date input's month and sets it; Cancel leaves a time as it was", async () => {
    const page = await openOn("/pickers.html");
    await tapInTexture(harness, page, "#time");
    const time = page.getByRole("dialog", { name: "Select time" });
    // The hour is changed before Cancel on purpose: without an edit, the unchanged time at the end
    // would prove nothing.
    await time.getByRole("textbox", { name: "Hour" }).fill("4");
    await time.getByRole("button", { name: "Cancel" }).click();
    await time.waitFor({ state: "detached" });
    await tapInTexture(harness, page, "#date");
    const date = page.getByRole("dialog", { name: "Select date" });
    const month = await date.locator(".picker-navigation-label").textContent();
    // The anchored pattern matches the whole text of a day's cell, so 15 can't be found as part of
    // a longer text.
    await date.locator(".picker-day", { hasText: /^15$/ }).click();
    await date.getByRole("button", { name: "Set" }).click();
    const value = String(await inPage(harness, page, "document.getElementById('date').value"));
    // The picker opens on a month that the test doesn't fix, so the expected value is built from
    // its label. A label of "June 2025" parses as "June 2025 15"; getMonth() counts from 0 and
    // gives 5, so adding 1 and padding yields "2025-06-15".
    const shown = new Date(`${month} 15`);
    expect(value).toBe(
      `${shown.getFullYear()}-${String(shown.getMonth() + 1).padStart(2, "0")}-15`,
    );
    expect(await inPage(harness, page, "document.getElementById('time').value")).toBe("09:30");
  });
});
