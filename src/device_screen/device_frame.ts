import {
  deviceControlsWidth,
  deviceLayout,
  deviceScreenSize,
  type DeviceLayout,
  type DeviceProfile,
  type Orientation,
} from "../protocol/device_profiles";
import { makeDeviceControls } from "./device_controls";
import { makeLauncher } from "./launcher";
import { makeSystemBars } from "./system_bars";

export interface DeviceFrame {
  /** The device's screen, under which the system draws over the app (its keyboard). */
  screen: HTMLElement;
  /** The platform's single view: the app draws into it, edge to edge. */
  viewElement: HTMLElement;
  /** Where the platform draws over the app, under the system bars: dialogs and pickers. */
  platformLayer: HTMLElement;
  backButton: HTMLButtonElement;
  /** The developer's controls beside the screen. */
  reloadButton: HTMLButtonElement;
  rotateButton: HTMLButtonElement;
  /** The screen as it is held now. */
  readonly layout: DeviceLayout;
  readonly orientation: Orientation;
  /** Turns the device a quarter, as a phone is turned: its screen, bars and cut-out follow. */
  rotate(): void;
  /** Calls `listener` with the new layout each time the device is turned. */
  onRotate(listener: (layout: DeviceLayout, orientation: Orientation) => void): void;
  /** Covers the screen with a plain message. */
  showNotice(text: string): void;
  /** Shows the home screen with the app's icon, under the system bars; a tap calls `launch`. */
  showLauncher(app: { name: string; icon: string }, launch: () => void): void;
}

// The bezel and the space around it.
const bezel = 12;
const margin = 16;
// A window this close to the device's size is meant to be the device: it shows the screen alone.
const nearlyTheDevice = 0.9;
// A window of the screen's own shape (the app window) is the device, however small.
const sameShape = 0.02;

export interface ScreenFit {
  /** "frame" draws the device's bezel around the screen; "edge" shows the screen alone. */
  fit: "frame" | "edge";
  /** How much the whole device is scaled down to fit the window; 1 when it has room. */
  scale: number;
}

/**
 * How the device fits the window. The screen always keeps the device's CSS size, so the page
 * sees the device's width whatever the window: a window with less room scales the whole device
 * down, as a browser's device mode does.
 */
export function screenFit(
  screen: { width: number; height: number },
  window: { innerWidth: number; innerHeight: number },
): ScreenFit {
  const { innerWidth, innerHeight } = window;
  const framed = Math.min(
    innerWidth / (screen.width + 2 * bezel + margin + deviceControlsWidth + 2 * margin),
    innerHeight / (screen.height + 2 * bezel + 2 * margin),
  );
  if (framed >= 1) return { fit: "frame", scale: 1 };
  const edge = deviceScreenSize(screen);
  const bare = Math.min(innerWidth / edge.width, innerHeight / edge.height);
  const shaped = Math.abs(innerWidth / innerHeight / (edge.width / edge.height) - 1) <= sameShape;
  if (bare >= nearlyTheDevice || shaped) return { fit: "edge", scale: Math.min(1, bare) };
  return { fit: "frame", scale: Math.max(framed, 0.05) };
}

function div(className: string): HTMLDivElement {
  const made = document.createElement("div");
  made.className = className;
  return made;
}

/** The device's elements: the screen, the app's view and the system bars over it, the controls. */
function deviceParts(profile: DeviceProfile) {
  const stage = div("stage");
  const device = div("device");
  device.dataset.profile = profile.name;
  const screen = div("screen");
  const viewElement = div("app-view");
  const platformLayer = div("platform-layer");
  const bars = makeSystemBars();
  const controls = makeDeviceControls();
  screen.append(viewElement, platformLayer, bars.statusBar, bars.navigationBar, bars.cutout);
  device.append(screen);
  stage.append(device, controls.element);
  return { stage, device, screen, viewElement, platformLayer, bars, controls };
}

function showNoticeOn(screen: HTMLElement, text: string): void {
  const notice = document.createElement("p");
  notice.className = "notice";
  notice.textContent = text;
  screen.querySelector(".notice")?.remove();
  screen.append(notice);
}

function showLauncherOn(
  screen: HTMLElement,
  viewElement: HTMLElement,
  app: { name: string; icon: string },
  launch: () => void,
): void {
  screen.querySelector(".launcher")?.remove();
  // The ended app leaves nothing to see or to take keys under the home screen.
  viewElement.hidden = true;
  screen.append(makeLauncher(app, launch));
}

/**
 * Draws the device into `parent`, held as `orientation` says: the screen, the app's view and the
 * system bars over it, and the developer's controls beside it.
 */
export function mountDeviceFrame(
  parent: HTMLElement,
  profile: DeviceProfile,
  orientation: Orientation,
): DeviceFrame {
  const { stage, device, screen, viewElement, platformLayer, bars, controls } =
    deviceParts(profile);
  parent.append(stage);
  let held = orientation;
  let layout = deviceLayout(profile, held);
  const listeners: ((layout: DeviceLayout, orientation: Orientation) => void)[] = [];
  const refit = (): void => {
    const { fit, scale } = screenFit(layout, window);
    device.dataset.fit = fit;
    stage.dataset.fit = fit;
    stage.style.setProperty("--scale", String(scale));
  };
  const layOut = (): void => {
    device.dataset.orientation = held;
    screen.style.width = `${layout.width}px`;
    screen.style.height = `${layout.height}px`;
    bars.layOut(layout);
    refit();
  };
  layOut();
  window.addEventListener("resize", refit);
  return {
    screen,
    viewElement,
    platformLayer,
    backButton: bars.backButton,
    reloadButton: controls.reloadButton,
    rotateButton: controls.rotateButton,
    get layout() {
      return layout;
    },
    get orientation() {
      return held;
    },
    rotate() {
      held = held === "portrait" ? "landscape" : "portrait";
      layout = deviceLayout(profile, held);
      layOut();
      for (const listener of listeners) listener(layout, held);
    },
    onRotate: (listener) => void listeners.push(listener),
    showNotice: (text) => showNoticeOn(screen, text),
    showLauncher: (app, launch) => showLauncherOn(screen, viewElement, app, launch),
  };
}
