import type { CdpSession, SessionListeners } from "../../chromium";

/**
 * The windows that the page opens: a link with a target, a form, `window.open`. The engine
 * closes every new window before it loads anything (browser_targets.ts); one that the user's tap
 * opened is a navigation of the page itself, as the app's web view takes it (it makes a window
 * of its own only to read its first address), so `open` gets that address. A window that script
 * opens without a gesture opens nothing, and one of no web address (an empty window that script
 * writes into) has no page to load.
 */
export function watchNewWindows(
  session: CdpSession,
  listeners: SessionListeners,
  open: (url: string) => void,
): void {
  listeners.on(session, "Page.windowOpen", ({ url, userGesture }) => {
    if (userGesture && /^https?:/i.test(url)) open(url);
  });
}
