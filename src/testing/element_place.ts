/** Where a finger would tap an element, in CSS pixels of the web view's screen; or why it cannot. */
export type ElementPlace = { x: number; y: number } | { problem: string };

/**
 * Script for the page's document (run in an isolated world, so that page script cannot change
 * what it finds) that gives where the first element that `selector` finds may be tapped: the
 * middle of its part in view, which must be the element itself (or inside it) and not another
 * element over it. One out of view is scrolled into it, as a user would swipe, and looked at
 * again on the next try. The place is on the screen's scale: a page laid out wider than the
 * screen (no viewport tag) or zoomed is mapped through its visual viewport. An element that
 * moves between two frames is not yet in its place.
 */
export function elementPlace(selector: string): string {
  return `(() => {
    const describe = (element) => {
      let text = "<" + element.localName;
      if (element.id) text += " id=" + JSON.stringify(element.id);
      else if (element.classList.length > 0) text += " class=" + JSON.stringify(element.className);
      return text + ">";
    };
    let element;
    try {
      element = document.querySelector(${JSON.stringify(selector)});
    } catch {
      return { problem: "is no valid selector" };
    }
    if (element === null) return { problem: "matches nothing in the page" };
    const style = getComputedStyle(element);
    if (style.visibility !== "visible") return { problem: "is hidden (visibility: " + style.visibility + ")" };
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return { problem: "has no size (is it shown?)" };
    const view = visualViewport ?? { offsetLeft: 0, offsetTop: 0, width: innerWidth, height: innerHeight, scale: 1 };
    const left = Math.max(box.left, view.offsetLeft), right = Math.min(box.right, view.offsetLeft + view.width);
    const top = Math.max(box.top, view.offsetTop), bottom = Math.min(box.bottom, view.offsetTop + view.height);
    if (right - left < 1 || bottom - top < 1) {
      element.scrollIntoView({ block: "center", inline: "center", behavior: "instant" });
      return { problem: "is out of view (scrolled into it)" };
    }
    const x = (left + right) / 2, y = (top + bottom) / 2;
    const hit = document.elementFromPoint(x, y);
    if (hit === null) return { problem: "is out of view" };
    if (hit !== element && !element.contains(hit)) return { problem: "is covered by " + describe(hit) };
    const place = { x: (x - view.offsetLeft) * view.scale, y: (y - view.offsetTop) * view.scale };
    // Still in place a frame later: a page whose style or images are still coming moves.
    return new Promise((resolve) => requestAnimationFrame(() => {
      const again = element.getBoundingClientRect();
      const moved = ["left", "top", "width", "height"].some((side) => Math.abs(again[side] - box[side]) > 0.5);
      resolve(moved ? { problem: "is moving" } : place);
    }));
  })()`;
}

// How long a tap whose click the page did not prevent may wait for it: the click follows the
// engine's own gesture, which a busy machine can hold back well past a frame.
const clickLimitMs = 3000;

/**
 * Script for the page's isolated world that listens for the next tap's touch end, and then for
 * its click: a page that kept the click from coming (its touch handlers prevented it) is let go
 * once they have run, any other after a time without one. Stored under `key`, to be awaited by
 * `heard`.
 */
export function listenForTap(key: string): string {
  return `void (globalThis[${JSON.stringify(key)}] = new Promise((resolve) => {
    let start;
    addEventListener("touchstart", (event) => (start = event), { capture: true, once: true });
    addEventListener("touchend", (end) => {
      // Once the click's own work is done: a link has asked for its navigation by then.
      addEventListener("click", () => setTimeout(() => resolve("clicked")), { capture: true, once: true });
      setTimeout(() => {
        const kept = end.defaultPrevented || start?.defaultPrevented === true;
        setTimeout(() => resolve("touched"), kept ? 0 : ${clickLimitMs});
      });
    }, { capture: true, once: true });
  }))`;
}

/**
 * Script for the page's isolated world that listens for the page to have what one key press or
 * piece of text typed: its key's release, or the text's input.
 */
export function listenForTyping(key: string, event: "keyup" | "input"): string {
  return `void (globalThis[${JSON.stringify(key)}] = new Promise((resolve) => {
    addEventListener(${JSON.stringify(event)}, () => resolve(true), { capture: true, once: true });
  }))`;
}

/** Script that settles once what `key` listens for has come. */
export function heard(key: string): string {
  return `globalThis[${JSON.stringify(key)}]`;
}
