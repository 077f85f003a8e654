// The boundary between the two sides: the app side (the device screen page) and the host meet
// only through the shared host API, which imports neither.

const hostFolder = "(^|/)host(/|$)";
const appSide =
  "(^|/)(platform|device_screen|app_view)(/|$)|(^|/)(main|web_view_stack|app_config)(\\.tsx?)?$";

const zone = (files, regex, message) => ({
  files,
  rules: { "no-restricted-imports": ["error", { patterns: [{ regex, message }] }] },
});

export const boundaryZones = [
  zone(
    ["src/*.ts", "src/platform/**", "src/device_screen/**", "src/app_view/**"],
    `${hostFolder}|^node:`,
    "The app side reaches the host only through the host API (src/protocol).",
  ),
  zone(
    ["src/host/**", "src/testing/**", "scripts/**"],
    appSide,
    "The host reaches the app side only through the host API (src/protocol).",
  ),
  zone(
    ["src/protocol/**"],
    `${hostFolder}|${appSide}|^[^.]`,
    "The protocol imports nothing of either side, nor any package.",
  ),
];
