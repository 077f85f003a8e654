/*
 * Follows one toast through its life: a tap on the demo site's export link brings it up, a back
 * press passes it by, and it then leaves unaided. The harness maps back to the site's history, so
 * the press shows as a page load rather than as the app's end.
 */
import { describe, expect, it } from "vitest";
import { goTo, harnessForFile, openApp, tapInTexture } from "./device_screen_harness";

const harness = harnessForFile({ settings: { back: "history" } });

describe("the platform's toast", () => {
  it("tells of a download that a phone would save wrong, goes by itself, and takes no back", async () => {
    const page = await openApp(harness);
    await goTo(harness, page, "/download.html");
    await tapInTexture(harness, page, "#export");
    const toast = page.locator(".platform-toast");
    await toast.waitFor();
    expect(await toast.getAttribute("role")).toBe("status");
    expect(await toast.textContent()).toBe(
      "Can't save this download: the site made the file for one request, and it can't be fetched again.",
    );
    // Back goes to the app (back through the site's history), not to the toast.
    const back = harness.nextEvent(
      "the page before",
      (event) => event.event === "pageFinished" && new URL(event.params.url).pathname === "/",
    );
    // The wait for the earlier page is set up before this click, so its load can't be missed.
    await page.getByRole("button", { name: "Back" }).click();
    await back;
    // Nothing dismisses the toast, so its own timing has to remove it within these five seconds.
    await toast.waitFor({ state: "detached", timeout: 5000 });
  });
});
