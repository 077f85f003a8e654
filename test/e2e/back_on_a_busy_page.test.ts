/*
 * Presses back on a page whose script keeps its renderer busy, and checks both outcomes: a
 * renderer stuck in a loop has its page ended once the bound has passed, and one that answers
 * between tasks goes back normally. Both tests start from the same helper, which builds a history
 * of the links page and then the busy page before it taps the button that starts the script.
 * Errors that the connection reports collect in one array, so its length tells whether, and how
 * often, the page was ended.
 */
import { describe, expect, it } from "vitest";
import { goBackAnswerBoundMs } from "../../src/host/system_web_view/navigation/page_history";
import { waitUntil } from "../support/wait_until";
import { engineFixtureForFile } from "./support/engine_fixture";
import { ScriptedApp } from "./support/scripted_app";

const fixture = engineFixtureForFile();
const demo = "https://demo.localhost";

/** The app on the links page, then on the busy page, its button `button` tapped. */
async function onBusyPage(button: "loop" | "tasks"): Promise<{ app: ScriptedApp; gone: Error[] }> {
  const app = new ScriptedApp(1, fixture.probe);
  const gone: Error[] = [];
  app.bind(fixture.engine.connectApp(app.receive, (error) => gone.push(error)));
  await Promise.all(app.startUp(`${demo}/links.html`));
  await app.waitForEvent("pageFinished");
  const from = app.events.length;
  await app.send("loadRequest", { url: `${demo}/busy.html`, headers: {} });
  await app.waitForEvent("pageFinished", (p) => p.url.endsWith("/busy.html"), from);
  // Reads the latest value told to the app, not any earlier one. This has to come before the tap,
  // after which the script may hold the renderer.
  await waitUntil(
    "the web view to say it can go back",
    () => app.canGoBack(from).at(-1),
    (can) => can === true,
  );
  await app.evaluate(`document.getElementById("${button}").click()`, true);
  return { app, gone };
}

describe("back on a page whose script holds its renderer", () => {
  it("ends a page stuck in a loop within the bound, with one line that says why", async () => {
    const { app, gone } = await onBusyPage("loop");
    const logged = fixture.log.length;
    const links = fixture.server.hits("/links.html");
    const from = app.events.length;
    const pressed = Date.now();
    // The history is the browser's: going back is taken at once, whatever the page does.
    await app.send("goBack", {});
    await waitUntil("the page's end", () => gone[0], { limitMs: goBackAnswerBoundMs + 10_000 });
    const took = Date.now() - pressed;
    // Allows 100 ms of slack between the two clocks: at the 5 s that the message names, an end
    // after 4,950 ms passes and one after 4,800 ms fails.
    expect(took).toBeGreaterThanOrEqual(goBackAnswerBoundMs - 100);
    expect(gone.map((error) => error.message)).toEqual([
      "Back could not leave the page: its renderer has not answered for 5 s (a script holds it), so the page was ended",
    ]);
    // The engine could not go back: the earlier page never came.
    expect(app.milestones(from)).toEqual([]);
    // One more request is allowed, as the browser may have asked for the earlier page before the
    // busy one was ended.
    expect(fixture.server.hits("/links.html")).toBeLessThanOrEqual(links + 1);
    // Its window's end, which follows, is not heard of again, and nothing else is logged.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(gone).toHaveLength(1);
    expect(fixture.log.slice(logged)).toEqual([]);
    await fixture.closeApps();
  }, 30_000);

  it("goes back as ever on a page busy in long tasks, which answers between them", async () => {
    const { app, gone } = await onBusyPage("tasks");
    const from = app.events.length;
    await app.send("goBack", {});
    await app.waitForEvent("pageFinished", (p) => p.url.endsWith("/links.html"), from);
    // Waits until the bound has passed, so that a page wrongly ended for a late answer would show
    // in `gone`.
    await new Promise((resolve) => setTimeout(resolve, goBackAnswerBoundMs + 500));
    expect(gone).toEqual([]);
    expect(app.milestones(from)).toEqual([
      `pageStarted ${demo}/links.html`,
      `pageFinished ${demo}/links.html`,
    ]);
    await fixture.closeApps();
  }, 30_000);
});
