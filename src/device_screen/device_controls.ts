/*
 * Builds the toolbar beside the device and returns its buttons with no click handlers: the device
 * frame passes them on, and boot wires up what they do.
 */
import { icon } from "./system_bars";

export interface DeviceControls {
  element: HTMLElement;
  reloadButton: HTMLButtonElement;
  rotateButton: HTMLButtonElement;
}

function control(className: string, label: string, path: string): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = className;
  button.title = label;
  // The button holds only a drawn icon and no text, so this label gives assistive technology its
  // name; the title serves as the mouse tooltip.
  button.setAttribute("aria-label", label);
  button.append(icon(path));
  return button;
}

/**
 * The developer's controls beside the device, which no phone has: reload the web view's page,
 * and turn the device.
 */
export function makeDeviceControls(): DeviceControls {
  const element = document.createElement("div");
  element.className = "device-controls";
  element.setAttribute("role", "toolbar");
  element.setAttribute("aria-label", "Device screen");
  const reloadButton = control(
    "reload",
    "Reload the page",
    "M16 10 a6 6 0 1 1 -1.8 -4.3 M16 3 V6.5 H12.5",
  );
  const rotateButton = control(
    "rotate",
    "Rotate",
    "M5 3 H11 V17 H5 Z M14 4.5 a6.5 6.5 0 0 1 2 7.5 M16 12 L13.6 11.2 M16 12 L17 9.7",
  );
  // This order is also the keyboard's tab order: reload, then rotate.
  element.append(reloadButton, rotateButton);
  return { element, reloadButton, rotateButton };
}
