import type { DeviceProfile } from "../devices/device_profiles";
import { makeNavigationBar, makeStatusBar } from "./system_bars";

export interface DeviceFrame {
  /** The platform's single view: the app draws into it, edge to edge. */
  viewElement: HTMLElement;
  backButton: HTMLButtonElement;
  /** Covers the screen with a plain message. */
  showNotice(text: string): void;
}

// The bezel and the space around it; a window with less room shows the screen edge to edge.
const frameRoom = 2 * (12 + 16);

/** Where the screen goes: a device-shaped frame when the window has room, else the window itself. */
export function screenFit(
  profile: DeviceProfile,
  window: { innerWidth: number; innerHeight: number },
): { fit: "frame" | "edge"; width: number; height: number } {
  const roomy =
    window.innerWidth >= profile.width + frameRoom &&
    window.innerHeight >= profile.height + frameRoom;
  if (roomy) return { fit: "frame", width: profile.width, height: profile.height };
  return { fit: "edge", width: window.innerWidth, height: window.innerHeight };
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
  const { bar, backButton } = makeNavigationBar(profile);
  screen.append(viewElement, makeStatusBar(profile), bar);
  device.append(screen);
  parent.append(device);
  const refit = (): void => {
    const { fit, width, height } = screenFit(profile, window);
    device.dataset.fit = fit;
    screen.style.width = `${width}px`;
    screen.style.height = `${height}px`;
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
  return { viewElement, backButton, showNotice };
}
