import type { HostChannel } from "../platform/host_channel";

export interface BackSources {
  channel: Pick<HostChannel, "onHostEvent">;
  backButton: HTMLElement;
}

const trap = { deviceScreenBack: true };

/** The mouse's back button, as the DOM numbers its buttons. */
const mouseBackButton = 3;

/** What a desktop user knows as the back key: Alt+Left, or a keyboard's own back key. */
function isBackKey(event: KeyboardEvent): boolean {
  if (event.key === "BrowserBack") return true;
  return (
    event.key === "ArrowLeft" && event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey
  );
}

function keepFromPage(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

/**
 * Every system back of the device screen calls `onBack`: the host's systemBack event, the
 * navigation bar's button, the back keys a desktop user knows (Alt+Left, a keyboard's back key)
 * and the mouse's back button, which Android maps to its back key too, and the browser's own
 * back (gesture, button), caught by keeping one history entry of our own on top. Every other key,
 * Escape among them, is the page's.
 */
export function installBackActions(sources: BackSources, onBack: () => void): void {
  sources.channel.onHostEvent((event) => {
    if (event === "systemBack") onBack();
  });
  sources.backButton.addEventListener("click", () => onBack());
  const options = { capture: true };
  window.addEventListener(
    "keydown",
    (event) => {
      if (!isBackKey(event)) return;
      // Taken from the browser too, whose own back would otherwise be a second one.
      keepFromPage(event);
      if (!event.repeat) onBack();
    },
    options,
  );
  window.addEventListener("keyup", (event) => isBackKey(event) && keepFromPage(event), options);
  // The button's press and release never reach the page: back is the platform's, on release.
  for (const type of ["pointerdown", "mousedown", "mouseup", "auxclick"] as const) {
    window.addEventListener(
      type,
      (event) => event.button === mouseBackButton && keepFromPage(event),
      options,
    );
  }
  window.addEventListener(
    "pointerup",
    (event) => {
      if (event.button !== mouseBackButton) return;
      keepFromPage(event);
      onBack();
    },
    options,
  );
  // After a reload the top entry is ours already; make it the base so that back stays in page.
  history.replaceState(null, "");
  history.pushState(trap, "");
  window.addEventListener("popstate", () => {
    history.pushState(trap, "");
    onBack();
  });
}
