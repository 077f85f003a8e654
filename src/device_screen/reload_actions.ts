/** The keys with which a desktop user reloads a page: F5 and Ctrl-R (⌘R), with Shift or not. */
export function isReloadKey(event: KeyboardEvent): boolean {
  if (event.key === "F5") return !event.altKey;
  return (
    (event.key === "r" || event.key === "R") && (event.ctrlKey || event.metaKey) && !event.altKey
  );
}

/**
 * The developer's reload of the web view's page (not of the device screen, which would start the
 * app afresh): the reload keys anywhere in the device screen, which never reach the page, and
 * the reload control. While `live` says no app runs, the keys are the browser's again, and
 * reload the device screen: a fresh start of the app, as its launcher's icon gives.
 */
export function installReloadActions(
  sources: { reloadButton: HTMLElement; live: () => boolean },
  onReload: () => void,
): void {
  sources.reloadButton.addEventListener("click", () => onReload());
  const take = (event: KeyboardEvent): boolean => {
    if (!isReloadKey(event) || !sources.live()) return false;
    event.preventDefault();
    event.stopImmediatePropagation();
    return true;
  };
  window.addEventListener(
    "keydown",
    (event) => {
      if (take(event) && !event.repeat) onReload();
    },
    { capture: true },
  );
  window.addEventListener("keyup", take, { capture: true });
}
