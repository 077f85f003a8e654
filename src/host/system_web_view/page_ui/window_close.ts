import type { CdpSession } from "../../chromium";

// The window's own operations stand on the window itself, not on a prototype.
const ignoreCloseScript = `(() => {
  try {
    Object.defineProperty(window, "close", {
      value: function close() {},
      writable: true,
      configurable: true,
      enumerable: true,
    });
  } catch {}
})();`;

/**
 * The device's web view has no close handler here, so it ignores a page's `window.close()`; the
 * engine would close the window, which the first page (one history entry) may do, and the app
 * would be left with no page. Page script can still reach the engine's own close another way
 * (from another frame's realm): the app then ends as when its renderer goes.
 */
export async function ignoreWindowClose(session: CdpSession): Promise<void> {
  await session.send("Page.addScriptToEvaluateOnNewDocument", {
    source: ignoreCloseScript,
    runImmediately: true,
  });
}
