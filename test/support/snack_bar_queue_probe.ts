declare global {
  interface Window {
    /** The app's snack-bar queue, the shown text first, once the probe is installed. */
    readonly __snackBarQueueTexts?: readonly string[];
  }
}

/**
 * Installs, in a page before the app starts, the hook through which a debug build of the app
 * hands over its snack-bar queue (`snack_bar_queue_seam.ts`), and reads it as
 * `window.__snackBarQueueTexts`. Playwright's `addInitScript` sends its source to the page, so it
 * refers to nothing outside itself and names no function (tsx would wrap a named one in a helper
 * that the page does not have).
 */
export function installSnackBarQueueProbe(): void {
  let read: (() => readonly string[]) | undefined;
  window.__snackBarQueueTestHook = (texts) => {
    read = texts;
    return () => {
      if (read === texts) read = undefined;
    };
  };
  Object.defineProperty(window, "__snackBarQueueTexts", {
    get() {
      return read?.();
    },
    configurable: true,
  });
}
