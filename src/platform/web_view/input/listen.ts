/**
 * Listens for `type` on `target`, the handler typed by the DOM's map of an element's events, and
 * returns what stops it. Never passive, so that each handler may keep its event from the page.
 */
export function listen<K extends keyof HTMLElementEventMap>(
  target: HTMLElement,
  type: K,
  handler: (event: HTMLElementEventMap[K]) => void,
): () => void {
  target.addEventListener(type, handler, { passive: false });
  return () => target.removeEventListener(type, handler);
}

/** Keeps an event that goes to the web view from the rest of the page and from the browser. */
export function keepFromPage(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}
