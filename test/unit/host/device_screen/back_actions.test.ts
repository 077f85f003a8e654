import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installBackActions } from "../../../../src/device_screen/back_actions";

describe("installBackActions", () => {
  // Installed once: its window listeners cannot be taken off again.
  let backs = 0;
  // Collects what the code under test registers with the channel, so that a test can play the host
  // by calling it.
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

  it("takes Escape as back, once per press, and keeps it from the page", () => {
    const seenByPage: string[] = [];
    button.addEventListener("keydown", (event) => seenByPage.push(event.key));
    button.addEventListener("keyup", (event) => seenByPage.push(event.key));
    const press = (type: string, init: KeyboardEventInit): void =>
      void button.dispatchEvent(new KeyboardEvent(type, { bubbles: true, ...init }));
    press("keydown", { key: "Escape" });
    press("keydown", { key: "Escape", repeat: true });
    press("keyup", { key: "Escape" });
    press("keydown", { key: "a" });
    expect(backs).toBe(1);
    expect(seenByPage).toEqual(["a"]);
  });

  it("turns the browser's back into back and keeps its own entry on top", () => {
    const length = history.length;
    // The event is made by hand, so the history itself has not moved, and the one added entry
    // comes from the handler. With a fresh entry on top, the next browser back raises popstate
    // again instead of leaving the page.
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(backs).toBe(1);
    expect(history.length).toBe(length + 1);
    expect(history.state).toEqual({ deviceScreenBack: true });
  });
});
