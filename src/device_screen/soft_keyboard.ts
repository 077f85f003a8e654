import { isTabletSized, type DeviceLayout } from "../protocol/device_profiles";
import type { HostEventMessage } from "../platform/host_channel";

/** The on-screen keyboard as the device screen draws it. */
export interface SoftKeyboard {
  /** Puts a shown keyboard away, as back does on a phone first of all; false when none is shown. */
  back(): boolean;
  /** Lays the keyboard out again on the device as it is now held. */
  layOut(layout: DeviceLayout): void;
  hide(): void;
}

// Rows of a phone's keyboard, drawn only: the keys typed come from the computer's keyboard.
const rows = ["qwertyuiop", "asdfghjkl", "⇧zxcvbnm⌫", "?123 , space . ↵"];

/**
 * The keyboard's own height over the navigation bar, in dp, as Android's default keyboard has it
 * (its keys and suggestion strip): lower on a turned device, taller on a tablet.
 */
function keysHeight(layout: DeviceLayout): number {
  const upright = layout.height > layout.width;
  if (isTabletSized(layout)) return upright ? 360 : 330;
  return upright ? 300 : 190;
}

function makeKeys(): HTMLElement {
  const element = document.createElement("div");
  element.className = "soft-keyboard";
  element.setAttribute("role", "img");
  element.setAttribute("aria-label", "On-screen keyboard: type on your computer's keyboard");
  for (const row of rows) {
    const line = document.createElement("div");
    line.className = "soft-keyboard-row";
    for (const key of row.includes(" ") ? row.split(" ") : [...row]) {
      const cap = document.createElement("span");
      cap.textContent = key;
      if (key === "space") cap.className = "space";
      line.append(cap);
    }
    element.append(line);
  }
  element.hidden = true;
  return element;
}

/**
 * Shows the platform's on-screen keyboard over the bottom of the screen while a text field of a
 * page has the focus, and tells the app its height, so that the app resizes above it and the
 * page's viewport shrinks, as a phone's does for an app that resizes for its keyboard.
 */
export function showSoftKeyboard(
  channel: { onHostMessage(listener: (message: HostEventMessage) => void): void },
  screen: HTMLElement,
  initial: DeviceLayout,
  keyboardInset: (inset: number) => void,
): SoftKeyboard {
  const keys = makeKeys();
  screen.append(keys);
  let layout = initial;
  let shown = false;
  const place = (): void => {
    keys.hidden = !shown;
    const bar = layout.navigationBar;
    const below = bar.edge === "bottom" ? bar.size : 0;
    const height = keysHeight(layout);
    keys.style.bottom = `${below}px`;
    keys.style.right = `${bar.edge === "right" ? bar.size : 0}px`;
    keys.style.height = `${height}px`;
    // The keyboard's inset reaches the screen's bottom edge: it covers the navigation bar's
    // part of the safe area too.
    keyboardInset(shown ? height + below : 0);
  };
  const set = (show: boolean): void => {
    if (show === shown) return;
    shown = show;
    place();
  };
  channel.onHostMessage((message) => {
    if (message.event === "showSoftKeyboard") set(true);
    else if (message.event === "hideSoftKeyboard") set(false);
  });
  return {
    back() {
      if (!shown) return false;
      set(false);
      return true;
    },
    layOut(next) {
      layout = next;
      place();
    },
    hide: () => set(false),
  };
}
