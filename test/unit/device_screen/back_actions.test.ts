/*
 * Checks which inputs the device screen takes as a back action and which it leaves to the page.
 * One installation serves all tests, with a counter as its back callback and a plain button
 * standing for both the navigation bar's button and the page's content. Events are dispatched on
 * that button and bubble, so listeners on the window can act before it sees them. Each test
 * compares the counter with what reached the button.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installBackActions } from "../../../src/device_screen/back_actions";

describe("installBackActions", () => {
  // Installed once: its window listeners cannot be taken off again.
  let backs = 0;
  // The fake channel only collects the listeners, which lets a test play the host by calling them.
  const hostListeners: ((event: "systemBack") => void)[] = [];
  const button = document.createElement("button");

  beforeEach(() => {
    backs = 0;
  });
  beforeAll(() => {
    document.body.append(button);
    installBackActions(
      {
        channel: { onHostEvent: (listener) => void hostListeners.push(listener) },
        backButton: button,
      },
      () => backs++,
    );
  });

  it("takes the host's systemBack and the navigation bar's button as back", () => {
    for (const listener of hostListeners) listener("systemBack");
    button.click();
    expect(backs).toBe(2);
  });

  const press = (type: string, init: KeyboardEventInit): boolean =>
    button.dispatchEvent(new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init }));
  // These listeners stay on the button after the test, but each call fills a list of its own, so
  // later events do not disturb an earlier result. An empty list means that the event was stopped
  // before it reached its target.
  const seenByPage = (types: string[]): string[] => {
    const seen: string[] = [];
    for (const type of types) {
      button.addEventListener(type, (event) =>
        seen.push(
          event instanceof KeyboardEvent
            ? `${type} ${event.key}`
            : `${type} ${(event as MouseEvent).button}`,
        ),
      );
    }
    return seen;
  };

  it("takes Alt+Left and a keyboard's back key as back, once per press, and keeps them from the page and the browser", () => {
    const seen = seenByPage(["keydown", "keyup"]);
    // `dispatchEvent` gives false for a cancelled event. Of these four, only the first and the
    // last count as back; the repeat and the release are swallowed without counting, which makes
    // two.
    const taken = [
      press("keydown", { key: "ArrowLeft", altKey: true }),
      press("keydown", { key: "ArrowLeft", altKey: true, repeat: true }),
      press("keyup", { key: "ArrowLeft", altKey: true }),
      press("keydown", { key: "BrowserBack" }),
    ];
    expect(backs).toBe(2);
    expect(seen).toEqual([]);
    // Not cancelled, the browser would go back in its own history too: a second back.
    expect(taken).toEqual([false, false, false, false]);
  });

  it.each([
    ["Escape", { key: "Escape" }],
    ["Left alone", { key: "ArrowLeft" }],
    ["Ctrl+Alt+Left", { key: "ArrowLeft", altKey: true, ctrlKey: true }],
    ["Shift+Alt+Left", { key: "ArrowLeft", altKey: true, shiftKey: true }],
  ])("leaves %s to the page", (_name, init) => {
    const seen = seenByPage(["keydown", "keyup"]);
    press("keydown", init);
    press("keyup", init);
    expect(backs).toBe(0);
    expect(seen).toEqual([`keydown ${init.key}`, `keyup ${init.key}`]);
  });

  it("takes the mouse's back button as back on its release, and the page sees none of it", () => {
    const seen = seenByPage(["pointerdown", "pointerup", "mousedown", "mouseup", "auxclick"]);
    const click = (type: string, buttonNumber: number): void => {
      const init = { bubbles: true, cancelable: true, button: buttonNumber };
      button.dispatchEvent(
        type.startsWith("pointer") ? new PointerEvent(type, init) : new MouseEvent(type, init),
      );
    };
    // Button 3 is the mouse's back button. Pressing it must not count yet, and its release arrives
    // as three events that together make one back.
    for (const type of ["pointerdown", "mousedown"]) click(type, 3);
    expect(backs).toBe(0);
    for (const type of ["pointerup", "mouseup", "auxclick"]) click(type, 3);
    expect(backs).toBe(1);
    // Button 4 is the forward button: it adds no back and reaches the page, which shows that the
    // filter goes by the button's number.
    click("pointerup", 4);
    expect(backs).toBe(1);
    expect(seen).toEqual(["pointerup 4"]);
  });

  it("turns the browser's back into back and keeps its own entry on top", () => {
    // Compared with the length before, as installing may already have added an entry.
    const length = history.length;
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(backs).toBe(1);
    // The entry that the browser's back used up is replaced by a new one, so that the next back is
    // also caught here and does not leave the page.
    expect(history.length).toBe(length + 1);
    expect(history.state).toEqual({ deviceScreenBack: true });
  });
});
