/*
 * Builds the decorative and working parts of a phone's system bars as detached elements, which the
 * caller places in the page. Building fixes their content and starts the clock; sizes and edges
 * come only from `layOut`, which can be called again whenever the layout changes, as each call
 * overwrites what the last one set.
 */
import type { DeviceLayout } from "../protocol/device_profiles";

const svgNs = "http://www.w3.org/2000/svg";

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  return made;
}

export function icon(path: string): SVGSVGElement {
  // SVG nodes need the SVG namespace: `createElement` would make unknown HTML elements that draw
  // nothing.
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

export interface SystemBars {
  statusBar: HTMLElement;
  /** The camera's cut-out, drawn over everything on the screen. */
  cutout: HTMLElement;
  navigationBar: HTMLElement;
  backButton: HTMLButtonElement;
  /** Lays the bars and the cut-out out as Android does on the screen as it is held. */
  layOut(layout: DeviceLayout): void;
}

/**
 * The status bar with its clock, the camera's cut-out (decoration for assistive technology), and
 * the three-button navigation bar, of which only the back button acts.
 */
export function makeSystemBars(): SystemBars {
  const statusBar = element("div", "status-bar");
  statusBar.setAttribute("aria-hidden", "true");
  const clock = element("span", "clock");
  const tick = (): void => {
    // `toTimeString` starts with the local 24-hour time, so "09:05:30 GMT…" is cut to "09:05".
    clock.textContent = new Date().toTimeString().slice(0, 5);
  };
  tick();
  setInterval(tick, 15_000);
  const icons = element("span", "icons");
  icons.append(element("span", "signal"), element("span", "battery"));
  statusBar.append(clock, icons);
  const cutout = element("span", "cutout");
  cutout.setAttribute("aria-hidden", "true");
  const navigationBar = element("div", "navigation-bar");
  navigationBar.setAttribute("role", "navigation");
  navigationBar.setAttribute("aria-label", "System navigation");
  const backButton = element("button", "back");
  backButton.type = "button";
  backButton.setAttribute("aria-label", "Back");
  backButton.append(icon("M14 3 L5 10 L14 17 Z"));
  const home = element("span", "home");
  // An arc that ends exactly where it starts is not drawn, so this one ends 0.01 to the side and
  // looks like a full circle.
  home.append(icon("M10 3 a7 7 0 1 0 0.01 0 Z"));
  const recents = element("span", "recents");
  recents.append(icon("M4 4 H16 V16 H4 Z"));
  navigationBar.append(backButton, home, recents);
  const layOut = (layout: DeviceLayout): void => {
    const side = layout.navigationBar.edge === "right";
    statusBar.style.height = `${layout.statusBarHeight}px`;
    // With the navigation bar on the right, the status bar stops short of it; otherwise it spans
    // to the edge.
    statusBar.style.right = side ? `${layout.navigationBar.size}px` : "0";
    navigationBar.dataset.edge = layout.navigationBar.edge;
    // Only the bar's thickness is set inline. The empty string removes the other dimension's
    // inline value, which would otherwise linger from the previous layout.
    navigationBar.style.width = side ? `${layout.navigationBar.size}px` : "";
    navigationBar.style.height = side ? "" : `${layout.navigationBar.size}px`;
    const hole = layout.cutout;
    cutout.hidden = hole === null;
    if (hole === null) return;
    cutout.style.width = cutout.style.height = `${hole.diameter}px`;
    // The cut-out sits halfway along its edge and half its depth in from it: a depth of 40 on the
    // left edge gives left 20px, top 50%.
    cutout.style.left = hole.edge === "left" ? `${hole.depth / 2}px` : "50%";
    cutout.style.top = hole.edge === "left" ? "50%" : `${hole.depth / 2}px`;
  };
  return { statusBar, cutout, navigationBar, backButton, layOut };
}
