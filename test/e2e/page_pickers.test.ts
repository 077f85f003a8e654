/*
 * Plays both the user and the platform for a page of lists and date inputs. Presses go in as
 * mouse, touch or key requests, the wish for a picker comes out as a platform event, and the
 * answer goes back under that picker's number. The page notes its input and change events in
 * window.seenEvents, and pageState reads them together with any popup that Chromium opened itself.
 * Where nothing may open, a test opens another picker afterwards and then looks at the full list
 * of events, since waiting for silence would prove little.
 */
import { describe, expect, it } from "vitest";
import type { WebViewRequests } from "../../src/protocol/protocol";
import {
  longestPickerLabel,
  mostPickerRows,
} from "../../src/host/system_web_view/page_ui/picker_script";
import { engineFixtureForFile } from "./support/engine_fixture";
import { openPage } from "./support/open_page";
import type { ScriptedApp } from "./support/scripted_app";
import { waitUntil } from "../support/wait_until";

const fixture = engineFixtureForFile();
const demo = "https://demo.localhost";

/**
 * A place in the viewport in CSS pixels, as getBoundingClientRect gives it; the surface's
 * pixelRatio is not multiplied in.
 */
type Point = { x: number; y: number };

/**
 * Measures at the moment of the call, so ask again after anything that moves the layout. An
 * element at x 10 with width 100 gives x 60. It sees the top page's document only, not that of a
 * frame.
 */
async function centreOf(app: ScriptedApp, id: string): Promise<Point> {
  return app.evaluate<Point>(`(() => {
    const r = document.getElementById("${id}").getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  })()`);
}

/**
 * `button` names the button that changed, while `buttons` is the mask of those held afterwards: 1
 * while the left one is down, 0 once it is up.
 */
const mouse = (
  type: "mousePressed" | "mouseReleased",
  { x, y }: Point,
): WebViewRequests["dispatchMouse"]["params"] => ({
  type,
  x,
  y,
  button: "left",
  buttons: type === "mousePressed" ? 1 : 0,
  clickCount: 1,
  modifiers: 0,
});

/**
 * Each half is awaited, so the release cannot overtake the press.
 */
async function clickAt(app: ScriptedApp, point: Point): Promise<void> {
  await app.send("dispatchMouse", mouse("mousePressed", point));
  await app.send("dispatchMouse", mouse("mouseReleased", point));
}

async function tapAt(app: ScriptedApp, point: Point): Promise<void> {
  await app.send("dispatchTouch", {
    type: "touchStart",
    points: [{ id: 0, ...point }],
    modifiers: 0,
  });
  // A touch event lists the fingers still on the screen, so the end of a one-finger tap has none.
  await app.send("dispatchTouch", { type: "touchEnd", points: [], modifiers: 0 });
}

/** The ways a user opens an element's picker, as the hosted view forwards them. */
const opening = {
  async tap(app: ScriptedApp, id: string): Promise<void> {
    await tapAt(app, await centreOf(app, id));
  },
  async click(app: ScriptedApp, id: string): Promise<void> {
    // Measured anew for each click, since tests insert elements that push the inputs down.
    const point = await centreOf(app, id);
    await clickAt(app, point);
  },
  async space(app: ScriptedApp, id: string): Promise<void> {
    // Keys go to the focused element, so the list needs the focus before the key is sent.
    await app.evaluate(`document.getElementById("${id}").focus()`);
    await app.send("dispatchKey", {
      type: "keyDown",
      key: " ",
      code: "Space",
      text: " ",
      modifiers: 0,
    });
    await app.send("dispatchKey", {
      type: "keyUp",
      key: " ",
      code: "Space",
      text: " ",
      modifiers: 0,
    });
  },
  // A page's own button that opens the list, which stays closed until then.
  async showPicker(app: ScriptedApp, id: string): Promise<void> {
    // showPicker() is allowed only shortly after a user's action, so the script hangs it on a
    // button that is then really tapped. Calling it straight from evaluate would not count as such
    // an action.
    await app.evaluate(`const button = document.createElement("button");
      button.id = "show";
      button.textContent = "Choose";
      button.onclick = () => document.getElementById("${id}").showPicker();
      document.body.prepend(button);`);
    // The tap helper measures the button after it was added, so its position is the current one.
    await opening.tap(app, "show");
  },
};

/** What the page has seen of its inputs, and which of them has Chromium's own popup open. */
const pageState = (app: ScriptedApp) =>
  app.evaluate<{ seen: string[]; open: string[] }>(`({
    seen: [...window.seenEvents],
    open: [...document.querySelectorAll("select, input")].filter((el) => el.matches(":open")).map((el) => el.id),
  })`);

/**
 * Sets up the state that the tests here share: a page at a fixed size with its events recorded.
 * Call it before measuring any point, because the size decides the layout.
 */
async function openPickers(): Promise<ScriptedApp> {
  const app = await openPage(fixture, `${demo}/pickers.html`);
  await app.send("setSurface", { width: 412, height: 835, pixelRatio: 2.625 });
  // The listeners sit on the document and rely on bubbling, so inputs that a test adds later are
  // heard too. An entry reads like "input fruit=Lemon".
  await app.evaluate(`window.seenEvents = [];
    for (const type of ["input", "change"]) {
      document.addEventListener(type, (e) => seenEvents.push(type + " " + e.target.id + "=" + e.target.value));
    }`);
  return app;
}

describe("the list picker of a <select>", () => {
  // The keys are the test cases, so a new way of opening added above is tested without a change
  // here. The cast is needed because Object.keys gives plain strings.
  it.each(Object.keys(opening) as (keyof typeof opening)[])(
    "opens on a %s instead of Chromium's unseen popup, and hands the choice to the page",
    async (how) => {
      const app = await openPickers();
      await opening[how](app, "fruit");
      const picker = await app.waitForPlatformEvent("showListPicker");
      // Group headings are rows of their own and count in the index: Berries is 0, Strawberry 1,
      // Citrus 4, Orange 5, Lemon 6. A disabled option keeps its row as well, or the indexes after
      // it would shift.
      expect(picker.items).toEqual([
        { label: "Berries", heading: true, enabled: true },
        { label: "Strawberry", heading: false, enabled: true },
        { label: "Blueberry", heading: false, enabled: true },
        { label: "Cloudberry (out of season)", heading: false, enabled: false },
        { label: "Citrus", heading: true, enabled: true },
        { label: "Orange", heading: false, enabled: true },
        { label: "Lemon", heading: false, enabled: true },
      ]);
      // Orange is the page's choice. Among the options alone it would be number 3; the two
      // headings make it 5.
      expect(picker.selected).toBe(5);
      await app.answer("answerListPicker", { picker: picker.picker, index: 6 });
      // The page gets input first and change second, as from a list of the browser's own. An empty
      // `open` shows that Chromium's popup did not open beside the platform's picker.
      expect(await pageState(app)).toEqual({
        seen: ["input fruit=Lemon", "change fruit=Lemon"],
        open: [],
      });
      // A press focuses the list, as it would have before its popup; a page's button keeps it.
      const focused = how === "showPicker" ? "show" : "fruit";
      expect(await app.evaluate("document.activeElement.id")).toBe(focused);
    },
  );

  it("shows a list too long to draw as the rows around its choice, with long labels cut", async () => {
    const app = await openPickers();
    // 100,000 options of 1,000 characters, the 60,000th chosen.
    await app.evaluate(`(() => {
      const list = document.createElement("select");
      list.id = "huge";
      const long = "x".repeat(1000);
      for (let i = 0; i < 100000; i++) list.add(new Option(i + " " + long, String(i), false, i === 60000));
      document.body.prepend(list);
    })()`);
    await opening.tap(app, "huge");
    const picker = await app.waitForPlatformEvent("showListPicker");
    expect(picker.items).toHaveLength(mostPickerRows);
    // The rows start 1,000 options before the chosen one, not at the list's top.
    expect(picker.items[0]?.label.startsWith("59000 x")).toBe(true);
    // A set with a single length means that every label was cut: to longestPickerLabel characters
    // and one more.
    expect(new Set(picker.items.map((item) => item.label.length))).toEqual(
      new Set([longestPickerLabel + 1]),
    );
    // `selected` is an index into the rows sent, not into the page's list: with rows from 59000
    // on, option 60000 is row 1000.
    expect(picker.items[picker.selected]?.label.startsWith("60000 x")).toBe(true);
    // A row of the window is the option it shows.
    await app.answer("answerListPicker", { picker: picker.picker, index: picker.selected + 1 });
    // The option's value is its number, so this shows that the row was turned back into the right
    // option: one row after 60000 is 60001.
    expect(await app.evaluate("document.getElementById('huge').value")).toBe("60001");
  });

  it("gives the page nothing when the user cancels or chooses what was chosen", async () => {
    const app = await openPickers();
    // Both rounds use one page, so the check after the loop also shows that the first answer left
    // the list able to open again.
    for (const answer of ["cancel", "same"] as const) {
      // Without this mark the second round would find the first round's event and answer a picker
      // that is already closed.
      const from = app.platformEvents.length;
      await opening.click(app, "fruit");
      const { picker } = await app.waitForPlatformEvent("showListPicker", from);
      // Row 5 is Orange, which is chosen already. Choosing it again changes nothing, so the page
      // must hear neither input nor change.
      if (answer === "cancel") await app.answer("cancelPicker", { picker });
      else await app.answer("answerListPicker", { picker, index: 5 });
    }
    expect(await pageState(app)).toEqual({ seen: [], open: [] });
    expect(await app.evaluate("document.getElementById('fruit').value")).toBe("Orange");
  });

  it("opens nothing for a disabled list or one whose press the page cancels", async () => {
    const app = await openPickers();
    await app.evaluate(`document.getElementById("fruit").disabled = true`);
    await opening.click(app, "fruit");
    // The list is enabled again first, so that the cancelled mousedown is the only thing left to
    // keep it closed.
    await app.evaluate(`const fruit = document.getElementById("fruit");
      fruit.disabled = false;
      fruit.addEventListener("mousedown", (event) => event.preventDefault());`);
    await opening.click(app, "fruit");
    // A later picker shows that the engine had nothing left to say about the earlier presses.
    await opening.click(app, "date");
    await app.waitForPlatformEvent("showDateTimePicker");
    // The list covers everything since the app opened, so a picker for either press on the fruit
    // list would stand in it.
    expect(app.platformEvents.map((event) => event.event)).toEqual(["showDateTimePicker"]);
  });

  it("leaves a list box (multiple, or a size above 1) to the page, where a tap chooses in place", async () => {
    const app = await openPickers();
    // These go in at the top of the page and move what is below, so points are taken only
    // afterwards.
    await app.evaluate(`document.body.insertAdjacentHTML("afterbegin",
      '<select id="many" multiple><option>Tea</option><option>Coffee</option><option>Cocoa</option></select>' +
      '<select id="sized" size="3"><option>Small</option><option>Medium</option><option>Large</option></select>');`);
    for (const [id, option] of [
      ["many", 1],
      ["sized", 2],
    ] as const) {
      // A list box draws its options in the page, so an option has a rectangle to aim at. Indexes
      // start at 0: 1 is Coffee and 2 is Large.
      const point = await app.evaluate<Point>(`(() => {
        const r = document.getElementById("${id}").options[${option}].getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      })()`);
      await tapAt(app, point);
    }
    // Two lists with an input and a change event each make four.
    await waitUntil(
      "both choices",
      () => pageState(app),
      (state) => state.seen.length === 4,
    );
    expect(await pageState(app)).toEqual({
      seen: ["input many=Coffee", "change many=Coffee", "input sized=Large", "change sized=Large"],
      open: [],
    });
    // The next list's picker shows that none was asked for the list boxes.
    await opening.click(app, "fruit");
    await app.waitForPlatformEvent("showListPicker");
    // The tapped list boxes come first in time, so a picker asked for them would stand before this
    // one.
    expect(app.platformEvents.map((event) => event.event)).toEqual(["showListPicker"]);
  });

  it("goes on taking input after a tap on a colour input or a datalist's field", async () => {
    const app = await openPickers();
    await app.evaluate(`document.body.insertAdjacentHTML("afterbegin",
      '<input id="colour" type="color" value="#336699">' +
      '<input id="drink" list="drinks"><datalist id="drinks"><option value="Tea"><option value="Coffee"></datalist>');`);
    // What these two taps bring up is not checked. What counts is that the click after them still
    // gets its picker and its answer.
    await opening.tap(app, "colour");
    await opening.tap(app, "drink");
    await opening.click(app, "fruit");
    const { picker } = await app.waitForPlatformEvent("showListPicker");
    await app.answer("answerListPicker", { picker, index: 6 });
    // Only the fruit list has reported anything, so the taps changed neither of the two new
    // fields.
    expect((await pageState(app)).seen).toEqual(["input fruit=Lemon", "change fruit=Lemon"]);
  });

  it("takes the picker away when its page goes", async () => {
    const app = await openPickers();
    await opening.click(app, "fruit");
    const { picker } = await app.waitForPlatformEvent("showListPicker");
    await app.loadLater(`${demo}/echo?after=picker`);
    // The same number comes back in the dismissal, and from then on an answer to it is refused,
    // even with an index that the list has.
    expect(await app.waitForPlatformEvent("pickerDismissed")).toEqual({ webView: 1, picker });
    await expect(app.answer("answerListPicker", { picker, index: 1 })).rejects.toThrow(
      `Cannot answer picker ${picker}: it is no longer shown`,
    );
  });

  it("opens for a <select> in a cross-site frame and gives the choice to that frame", async () => {
    // Taken now, while the list is in the top page: once it sits in a frame of another origin,
    // centreOf could not reach it.
    const app = await openPickers();
    // The frame fills the viewport, so its list lies where it lies on its own page.
    const point = await centreOf(app, "fruit");
    await app.loadLater(`${demo}/frame.html`);
    // The frame has no border and starts at the viewport's corner, so a point means the same
    // inside and outside it. The messages are gathered in the top page because its script cannot
    // look into the frame.
    await app.evaluate(`document.body.innerHTML = "";
      window.heard = [];
      addEventListener("message", (event) => heard.push(event.data));
      const frame = document.createElement("iframe");
      frame.style.cssText = "position: fixed; inset: 0; width: 100%; height: 100%; border: 0";
      frame.src = "https://other.localhost/pickers.html";
      document.body.append(frame);`);
    await waitUntil(
      "the frame to be on screen",
      () => app.evaluate<string[]>("heard"),
      (seen) => seen.includes("shown"),
    );
    // Drawn is not yet hit-tested: under load the engine can route a press to the page that
    // holds the frame for a while after. Press in its margin until the frame hears it.
    const beside = { x: 2, y: point.y };
    await waitUntil("a press to reach the frame", async () => {
      await clickAt(app, beside);
      // The `|| undefined` turns false into undefined, which the wait takes as "not yet".
      return (await app.evaluate<string[]>("heard")).includes("pressed") || undefined;
    });
    // Under the whole suite's load a first press that the frame heard has left its list shut
    // (once in a few runs; why is not yet known). A user would tap again, as this does, and a
    // tap on a list already open asks for nothing more.
    const { picker } = await waitUntil(
      "the frame's list picker",
      async () => {
        await clickAt(app, point);
        // Each press gets 3 seconds to bring the event, within 30 seconds for all of them, so a
        // lost press is followed by another one.
        return waitUntil(
          "the host event showListPicker",
          () => app.platformEvents.find((event) => event.event === "showListPicker"),
          { limitMs: 3000 },
        ).then((event) => event.params as { picker: number });
      },
      { limitMs: 30_000 },
    );
    // However many presses it took, the platform must have been asked once; a second picker would
    // have been left without an answer.
    expect(app.platformEvents.filter((event) => event.event === "showListPicker")).toHaveLength(1);
    await app.answer("answerListPicker", { picker, index: 1 });
    // The number of "pressed" lines depends on how often the margin and the list were pressed, so
    // they are dropped. What remains is "shown" and the two events of the choice.
    const heard = await waitUntil(
      "the frame's events",
      async () => (await app.evaluate<string[]>("heard")).filter((line) => line !== "pressed"),
      (seen) => seen.length >= 3,
    );
    expect(heard).toEqual(["shown", "input fruit=Strawberry", "change fruit=Strawberry"]);
  });
});

describe("the date and time pickers", () => {
  // `kind` is the input's type and can differ from its id, as with "datetime". Values use the form
  // that the input itself takes, such as 2024-W19 for a week. The date row has limits and the time
  // row a value at the start; elsewhere a missing one is expected as an empty string.
  it.each([
    {
      id: "date",
      kind: "date",
      value: "",
      min: "2020-01-01",
      max: "2030-12-31",
      chosen: "2024-02-29",
    },
    { id: "time", kind: "time", value: "09:30", min: "", max: "", chosen: "18:05" },
    {
      id: "datetime",
      kind: "datetime-local",
      value: "",
      min: "",
      max: "",
      chosen: "2024-05-06T07:08",
    },
    { id: "month", kind: "month", value: "", min: "", max: "", chosen: "2024-05" },
    { id: "week", kind: "week", value: "", min: "", max: "", chosen: "2024-W19" },
  ])(
    "opens for the $id input on a tap and gives it the chosen value",
    async ({ id, kind, value, min, max, chosen }) => {
      const app = await openPickers();
      await opening.tap(app, id);
      const picker = await app.waitForPlatformEvent("showDateTimePicker");
      expect(picker).toMatchObject({ kind, value, min, max });
      await app.answer("answerDateTimePicker", { picker: picker.picker, value: chosen });
      // The value reaches the page just as the platform sent it, with no conversion in between.
      expect(await pageState(app)).toEqual({
        seen: [`input ${id}=${chosen}`, `change ${id}=${chosen}`],
        open: [],
      });
    },
  );

  it("clears the input with an empty value and leaves a read-only one closed", async () => {
    const app = await openPickers();
    await opening.tap(app, "time");
    const { picker } = await app.waitForPlatformEvent("showDateTimePicker");
    // An empty value is an answer, not a cancel: the page hears input and change with nothing
    // after the equals sign.
    await app.answer("answerDateTimePicker", { picker, value: "" });
    await app.evaluate(`document.getElementById("date").readOnly = true`);
    await opening.tap(app, "date");
    await opening.tap(app, "month");
    // The 1 skips the time picker's event, so this waits for the next one, which has to be the
    // month's.
    await app.waitForPlatformEvent("showDateTimePicker", 1);
    // toMatchObject also compares an array's length, so a picker for the read-only date would fail
    // here as a third entry.
    expect(app.platformEvents.map((event) => event.params)).toMatchObject([
      { kind: "time" },
      { kind: "month" },
    ]);
    // The month picker was never answered, so the page has heard from the time input alone.
    expect((await pageState(app)).seen).toEqual(["input time=", "change time="]);
  });
});
