import type { DeviceProfile } from "../protocol/device_profiles";
import { safeAreaOf } from "../protocol/device_profiles";

const svgNs = "http://www.w3.org/2000/svg";

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  return made;
}

function icon(path: string): SVGSVGElement {
  const svg = document.createElementNS(svgNs, "svg");
  svg.setAttribute("viewBox", "0 0 20 20");
  svg.setAttribute("aria-hidden", "true");
  const shape = document.createElementNS(svgNs, "path");
  shape.setAttribute("d", path);
  shape.setAttribute("fill", "none");
  shape.setAttribute("stroke", "currentColor");
  shape.setAttribute("stroke-width", "2");
  shape.setAttribute("stroke-linejoin", "round");
  svg.append(shape);
  return svg;
}

/** The status bar with its clock and the camera's cut-out; decoration for assistive technology. */
export function makeStatusBar(profile: DeviceProfile): HTMLElement {
  const bar = element("div", "status-bar");
  bar.setAttribute("aria-hidden", "true");
  bar.style.height = `${safeAreaOf(profile).top}px`;
  const clock = element("span", "clock");
  const tick = (): void => {
    clock.textContent = new Date().toTimeString().slice(0, 5);
  };
  tick();
  setInterval(tick, 15_000);
  const cutout = element("span", "cutout");
  cutout.style.width = cutout.style.height = `${profile.cutout.diameter}px`;
  cutout.style.top = `${profile.cutout.depth / 2}px`;
  const icons = element("span", "icons");
  icons.append(element("span", "signal"), element("span", "battery"));
  bar.append(clock, cutout, icons);
  return bar;
}

/** The three-button navigation bar; only its back button acts. */
export function makeNavigationBar(profile: DeviceProfile): {
  bar: HTMLElement;
  backButton: HTMLButtonElement;
} {
  const bar = element("div", "navigation-bar");
  bar.setAttribute("role", "navigation");
  bar.setAttribute("aria-label", "System navigation");
  bar.style.height = `${profile.navigationBarHeight}px`;
  const backButton = element("button", "back");
  backButton.type = "button";
  backButton.setAttribute("aria-label", "Back");
  backButton.append(icon("M14 3 L5 10 L14 17 Z"));
  const home = element("span", "home");
  home.append(icon("M10 3 a7 7 0 1 0 0.01 0 Z"));
  const recents = element("span", "recents");
  recents.append(icon("M4 4 H16 V16 H4 Z"));
  bar.append(backButton, home, recents);
  return { bar, backButton };
}
