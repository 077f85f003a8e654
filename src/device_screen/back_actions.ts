import type { HostChannel } from "../platform/host_channel/host_channel";

export interface BackSources {
  channel: Pick<HostChannel, "onHostEvent">;
  backButton: HTMLElement;
}

const trap = { deviceScreenBack: true };

/**
 * Every system back of the device screen calls `onBack`: the host's systemBack event, the
 * navigation bar's button, Escape (always, like a phone's back key, even while the page's text
 * field has focus; the page never sees it), and the browser's own back (gesture, button, keys),
 * caught by keeping one history entry of our own on top.
 */
export function installBackActions(sources: BackSources, onBack: () => void): void {
  sources.channel.onHostEvent((event) => {
    if (event === "systemBack") onBack();
  });
  sources.backButton.addEventListener("click", () => onBack());
  const swallowEscape = (event: KeyboardEvent): boolean => {
    if (event.key !== "Escape") return false;
    event.preventDefault();
    event.stopImmediatePropagation();
    return true;
  };
  window.addEventListener(
    "keydown",
    (event) => {
      if (swallowEscape(event) && !event.repeat) onBack();
    },
    { capture: true },
  );
  window.addEventListener("keyup", swallowEscape, { capture: true });
  // After a reload the top entry is ours already; make it the base so that back stays in page.
  history.replaceState(null, "");
  history.pushState(trap, "");
  window.addEventListener("popstate", () => {
    history.pushState(trap, "");
    onBack();
  });
}
