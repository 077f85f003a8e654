/**
 * The debug build's reader of the snack-bar queue, for the testing API's `snackBars()`. The
 * screen shows one snack bar at a time, so a site's test that must read the whole queue installs
 * this hook in the page before the app starts; the app hands it a reader of the queue's texts.
 * Without a hook nothing is handed over and nothing is defined.
 */
export type SnackBarQueueTestHook = (texts: () => readonly string[]) => () => void;

declare global {
  interface Window {
    __snackBarQueueTestHook?: SnackBarQueueTestHook;
  }
}

/** Hands `texts` to the test's hook, if one is installed; returns what takes it back. */
export function offerSnackBarQueue(texts: () => readonly string[]): () => void {
  return window.__snackBarQueueTestHook?.(texts) ?? (() => {});
}
