/*
 * Plays the platform's part for a page whose script opens dialogs. A test usually loads the page,
 * sets a dialog off, takes its number from the showDialog event and sends that number back with
 * answerDialog; the page then writes what its script was given, and the test reads that. Around
 * this path lie the cases that break it: requests stuck behind a dialog, a second answer, a page
 * or a whole web view that goes while its dialog is open, and the question asked before leaving a
 * page.
 */
import { describe, expect, it } from "vitest";
import { longestDialogText } from "../../src/host/system_web_view/page_ui/page_dialogs";
import { engineFixtureForFile } from "./support/engine_fixture";
import { openPage } from "./support/open_page";
import { waitUntil } from "../support/wait_until";

/**
 * Shared by the file's tests: openPage gets its app from here, and the last test also uses
 * closeApps() and the server's list of requests.
 */
const fixture = engineFixtureForFile();
const demo = "https://demo.localhost";

// A dialog holds the page's script until it is answered, so the page is asked in a later task.
const click = (id: string): string => `setTimeout(() => document.getElementById("${id}").click())`;

describe("a page's dialogs", () => {
  it.each([
    { name: "an alert()'s OK", button: "alert", accept: true, text: "", shown: "alert closed" },
    {
      name: "a confirm()'s OK",
      button: "confirm",
      accept: true,
      text: "",
      shown: "confirm gave true",
    },
    {
      name: "a confirm()'s Cancel",
      button: "confirm",
      accept: false,
      text: "",
      shown: "confirm gave false",
    },
    {
      name: "a prompt()'s text",
      button: "prompt",
      accept: true,
      text: "Grace",
      shown: 'prompt gave "Grace"',
    },
    {
      name: "a prompt()'s Cancel",
      button: "prompt",
      accept: false,
      text: "Grace",
      shown: "prompt gave null",
    },
  ])(
    "hands the dialog to the platform and gives the page $name",
    async ({ button, accept, text, shown }) => {
      const app = await openPage(fixture, `${demo}/dialogs.html`);
      await app.evaluate(click(button));
      const dialog = await app.waitForPlatformEvent("showDialog");
      // The origin is scheme and host alone, without the page's path, so the user can be told who
      // is asking.
      expect(dialog).toMatchObject({ webView: 1, type: button, origin: demo });
      const messages: Record<string, string> = {
        alert: "Hello from the page.\nA second line.",
        confirm: "Delete the draft?",
        prompt: "Your name?",
      };
      // The alert's message has a line break in it, which must arrive unchanged.
      expect(dialog.message).toBe(messages[button]);
      // An alert and a confirm carry an empty string here, not undefined, since toBe compares
      // strictly.
      expect(dialog.defaultText).toBe(button === "prompt" ? "Ada" : "");
      // `accept` decides and `text` only goes along: the prompt's Cancel row sends "Grace" too,
      // yet the page gets null.
      await app.answer("answerDialog", { dialog: dialog.dialog, accept, text });
      // The page shows "ready" until its script goes on after the dialog, so any other text is the
      // outcome.
      expect(await app.result((seen) => seen !== "ready")).toBe(shown);
    },
  );

  it("bounds a prompt's huge default text and its answer, and the page goes on", async () => {
    const app = await openPage(fixture, `${demo}/dialogs.html`);
    // The default text is 17,825,792 characters long. The page reports only the length of the
    // answer, so the long answer need not travel back to the test.
    await app.evaluate(
      `setTimeout(() => (document.getElementById("result").textContent = "length " + prompt("Huge?", "x".repeat(17 * 1024 * 1024)).length))`,
    );
    const dialog = await app.waitForPlatformEvent("showDialog");
    // The comparison is with the whole string, so the text is cut at exactly the limit and no mark
    // is added for the cut.
    expect(dialog.defaultText).toBe("x".repeat(longestDialogText));
    // Five characters over the limit. The answer is cut and still accepted, not refused: the page
    // sees longestDialogText characters.
    await app.answer("answerDialog", {
      dialog: dialog.dialog,
      accept: true,
      text: "y".repeat(longestDialogText + 5),
    });
    expect(await app.result((seen) => seen !== "ready")).toBe(`length ${longestDialogText}`);
  });

  it("answers a dialog ahead of the requests that it holds up, and then those go on", async () => {
    const app = await openPage(fixture, `${demo}/dialogs.html`);
    await app.evaluate(click("confirm"));
    const { dialog } = await app.waitForPlatformEvent("showDialog");
    // Laying the page out needs its renderer, which the dialog holds.
    let resized = false;
    // Not awaited here: the request can finish only after the dialog is answered, and the answer
    // is sent further down, so waiting now would never end.
    const resize = app.send("setSurface", { width: 400, height: 800, pixelRatio: 2 });
    void resize.then(() => (resized = true));
    // This answer is sent after setSurface but has to overtake it. Served strictly in order, each
    // would wait for the other.
    await app.answer("answerDialog", { dialog, accept: true, text: "" });
    await resize;
    // The callback that sets the flag was attached before the await above, so it has already run
    // when that await returns.
    expect(resized).toBe(true);
    expect(await app.result()).toBe("confirm gave true");
  });

  it("refuses an answer to a dialog that is no longer shown", async () => {
    const app = await openPage(fixture, `${demo}/dialogs.html`);
    await app.evaluate(click("alert"));
    const { dialog } = await app.waitForPlatformEvent("showDialog");
    await app.answer("answerDialog", { dialog, accept: true, text: "" });
    // The first answer used the dialog's number up. A second one fails with an error that names
    // the number, and is not silently dropped.
    await expect(app.answer("answerDialog", { dialog, accept: true, text: "" })).rejects.toThrow(
      `Cannot answer dialog ${dialog}: it is no longer shown`,
    );
  });

  it("takes a dialog away when its page goes first, and the next page loads", async () => {
    const app = await openPage(fixture, `${demo}/dialogs.html`);
    await app.evaluate(click("alert"));
    const { dialog } = await app.waitForPlatformEvent("showDialog");
    await app.loadLater(`${demo}/echo?after=dialog`);
    // The event carries the number from showDialog, so the platform knows which dialog to close.
    expect(await app.waitForPlatformEvent("dialogDismissed")).toEqual({ webView: 1, dialog });
  });

  it("shows a cross-site frame's dialog with the frame's origin and answers it there", async () => {
    const app = await openPage(fixture, `${demo}/frame.html`);
    // Scripts run in the top page, which cannot read a document of another origin, so the frame's
    // outcome comes back as a message. The list hangs on `window` so that a later evaluate can
    // find it.
    await app.evaluate(`window.answers = [];
      addEventListener("message", (event) => answers.push(event.data));
      const frame = document.createElement("iframe");
      frame.src = "https://other.localhost/dialogs.html?ask=confirm";
      document.body.append(frame);`);
    const shown = await app.waitForPlatformEvent("showDialog");
    expect(shown).toMatchObject({ type: "confirm", origin: "https://other.localhost" });
    await app.answer("answerDialog", { dialog: shown.dialog, accept: false, text: "" });
    const answers = await waitUntil(
      "the frame's answer",
      () => app.evaluate<string[]>("answers"),
      (seen) => seen.length > 0,
    );
    expect(answers).toEqual(["confirm gave false"]);
  });
});

describe("leaving a page that asks first", () => {
  // Opens the page and switches on its question before leaving. The result text is checked first,
  // because without the guard the tests below would leave with no dialog at all.
  const guarded = async () => {
    const app = await openPage(fixture, `${demo}/dialogs.html`);
    // The page may ask only once the user has acted on it.
    await app.evaluate(`document.getElementById("guard").click()`, true);
    expect(await app.result()).toBe("asks before leaving");
    return app;
  };

  it("stays when the user says so: the page is as it was and nothing was offered", async () => {
    const app = await guarded();
    // Marks where the events stand now, so that milestones(from) leaves out those of the first
    // load.
    const from = app.events.length;
    await app.evaluate(click("leave"), true);
    const { dialog, type } = await app.waitForPlatformEvent("showDialog");
    expect(type).toBe("beforeunload");
    await app.answer("answerDialog", { dialog, accept: false, text: "" });
    expect(await app.evaluate("location.pathname")).toBe("/dialogs.html");
    // The user is asked before the app is: after a refusal there is not even a navigationRequest.
    expect(app.milestones(from)).toEqual([]);
  });

  it("leaves when the user agrees, asked once although the app loads the navigation anew", async () => {
    const app = await guarded();
    const from = app.events.length;
    await app.evaluate(click("leave"), true);
    const { dialog } = await app.waitForPlatformEvent("showDialog");
    await app.answer("answerDialog", { dialog, accept: true, text: "" });
    await app.waitForEvent("pageFinished", (params) => params.url.endsWith("left=dialogs"), from);
    // One line of each kind, in this order. A second offer of the same navigation, made when it is
    // loaded anew, would show up as an extra line.
    expect(app.milestones(from)).toEqual([
      `navigationRequest ${demo}/echo?left=dialogs`,
      `pageStarted ${demo}/echo?left=dialogs`,
      `pageFinished ${demo}/echo?left=dialogs`,
    ]);
    // Counted over all platform events since the app opened, so a repeated question would be
    // caught wherever it fell.
    expect(app.platformEvents.filter((event) => event.event === "showDialog")).toHaveLength(1);
  });
});

describe("the web view's end", () => {
  it("answers an open dialog as cancelled before the window goes", async () => {
    const app = await openPage(fixture, `${demo}/dialogs.html`);
    // The page tells the server what its dialog gave; a beacon outlives the page.
    await app.evaluate(`setTimeout(() =>
      navigator.sendBeacon("/echo?confirm=" + confirm("Close?")))`);
    await app.waitForPlatformEvent("showDialog");
    // Nothing has answered the dialog at this point, so its answer must come from the closing
    // itself.
    await fixture.closeApps();
    const seen = await waitUntil("the page's beacon", () =>
      fixture.server.requests("/echo").find((request) => request.url.includes("confirm=")),
    );
    // Joining false to the address gives "confirm=false", which is what a cancelled confirm()
    // returns.
    expect(new URL(seen.url).searchParams.get("confirm")).toBe("false");
  });
});
