import type { DeviceProfile } from "../protocol/device_profiles";
import { makeLauncher } from "./launcher";
import { makeNavigationBar, makeStatusBar } from "./system_bars";

export interface DeviceFrame {
  /** The platform's single view: the app draws into it, edge to edge. */
  viewElement: HTMLElement;
  /** Where the platform draws over the app, under the system bars: dialogs and pickers. */
  platformLayer: HTMLElement;
  backButton: HTMLButtonElement;
  /** Covers the screen with a plain message. */
  showNotice(text: string): void;
  /** Shows the home screen with the app's icon, under the system bars; a tap calls `launch`. */
  showLauncher(app: { name: string; icon: string }, launch: () => void): void;
}

// The bezel and the space around it.
const frameRoom = 2 * (12 + 16);
// A window this close to the device's size is meant to be the device: it shows the screen alone.
const nearlyTheDevice = 0.9;

export interface ScreenFit {
  /** "frame" draws the device's bezel around the screen; "edge" shows the screen alone. */
  fit: "frame" | "edge";
  /** How much the whole device is scaled down to fit the window; 1 when it has room. */
  scale: number;
}

/**
 * How the device fits the window. The screen always keeps the profile's CSS size, so the page
 * sees the device's width whatever the window: a window with less room scales the whole device
 * down, as a browser's device mode does.
 */
export function screenFit(
  profile: DeviceProfile,
  window: { innerWidth: number; innerHeight: number },
): ScreenFit {
  const { innerWidth, innerHeight } = window;
  const framed = Math.min(
    innerWidth / (profile.width + frameRoom),
    innerHeight / (profile.height + frameRoom),
  );
  if (framed >= 1) return { fit: "frame", scale: 1 };
  const bare = Math.min(innerWidth / profile.width, innerHeight / profile.height);
  if (bare >= nearlyTheDevice) return { fit: "edge", scale: Math.min(1, bare) };
  return { fit: "frame", scale: Math.max(framed, 0.05) };
}

/** Draws the device into `parent`: the screen, the app's view and the system bars over it. */
export function mountDeviceFrame(parent: HTMLElement, profile: DeviceProfile): DeviceFrame {
  const device = document.createElement("div");
  device.className = "device";
  device.dataset.profile = profile.name;
  const screen = document.createElement("div");
  screen.className = "screen";
  const viewElement = document.createElement("div");
  viewElement.className = "app-view";
  const platformLayer = document.createElement("div");
  platformLayer.className = "platform-layer";
  const { bar, backButton } = makeNavigationBar(profile);
  screen.append(viewElement, platformLayer, makeStatusBar(profile), bar);
  device.append(screen);
  parent.append(device);
  screen.style.width = `${profile.width}px`;
  screen.style.height = `${profile.height}px`;
  const refit = (): void => {
    const { fit, scale } = screenFit(profile, window);
    device.dataset.fit = fit;
    device.style.setProperty("--scale", String(scale));
  };
  refit();
  window.addEventListener("resize", refit);
  const showNotice = (text: string): void => {
    const notice = document.createElement("p");
    notice.className = "notice";
    notice.textContent = text;
    screen.querySelector(".notice")?.remove();
    screen.append(notice);
  };
  const showLauncher = (app: { name: string; icon: string }, launch: () => void): void => {
    screen.querySelector(".launcher")?.remove();
    // The ended app leaves nothing to see or to take keys under the home screen.
    viewElement.hidden = true;
    screen.append(makeLauncher(app, launch));
  };
  return { viewElement, platformLayer, backButton, showNotice, showLauncher };
}
