import { options, render } from "preact";
import { reportUncaughtError } from "./uncaught_errors";

let root: Element | undefined;

/** The element that the application root is rendered into, or none. */
export function setRootElement(element: Element | undefined): void {
  if (root !== undefined && root !== element) render(null, root);
  root = element;
}

/**
 * Runs `update` and renders what it changed before returning, in one pass: the renderer would
 * otherwise render state changes at a microtask, after the frame that asked for them. A render
 * that throws ends the application's tree and is reported once, as an uncaught error.
 */
export function renderNow(update: () => void): void {
  const later = options.debounceRendering;
  let pass: (() => void) | undefined;
  // The renderer hands its pass to this hook whenever the hook differs from the one it last
  // used, so a pass already waiting for a microtask is taken here too.
  options.debounceRendering = (waiting) => {
    pass = waiting;
  };
  try {
    update();
    pass?.();
  } catch (error) {
    // A tree left half rendered would answer for pages it no longer draws.
    if (root !== undefined) render(null, root);
    reportUncaughtError(error);
  } finally {
    options.debounceRendering = later;
  }
}
