const svgNs = "http://www.w3.org/2000/svg";

// The app's default icon, as the APK draws it: a globe in a window frame, white on the theme's
// primary colour, in the launcher's round mask (the middle 72 of the adaptive icon's 108).
const defaultIconPaths = [
  "M34,36h40a4,4 0,0 1,4 4v28a4,4 0,0 1,-4 4h-40a4,4 0,0 1,-4 -4v-28a4,4 0,0 1,4 -4zM34,44v24h40v-24z",
  "M54,47a9,9 0,1 0,0.01 0zM54,49.5a6.5,6.5 0,1 1,-0.01 0z",
  "M45.5,55.2h17v1.6h-17z",
  "M53.2,47h1.6v18h-1.6z",
];

function defaultIcon(): SVGSVGElement {
  const svg = document.createElementNS(svgNs, "svg");
  svg.setAttribute("viewBox", "18 18 72 72");
  svg.setAttribute("aria-hidden", "true");
  const disc = document.createElementNS(svgNs, "circle");
  disc.setAttribute("cx", "54");
  disc.setAttribute("cy", "54");
  disc.setAttribute("r", "36");
  disc.setAttribute("fill", "#6750a4");
  svg.append(disc);
  for (const d of defaultIconPaths) {
    const path = document.createElementNS(svgNs, "path");
    path.setAttribute("d", d);
    path.setAttribute("fill", "#ffffff");
    svg.append(path);
  }
  return svg;
}

function iconImage(src: string): HTMLImageElement {
  const image = document.createElement("img");
  image.src = src;
  image.alt = "";
  return image;
}

/**
 * The home screen that shows once the app has ended: the app's icon (`icon`, or the default one
 * when it is empty) with its name under it, as on a phone's launcher. A tap calls `launch`.
 */
export function makeLauncher(app: { name: string; icon: string }, launch: () => void): HTMLElement {
  const home = document.createElement("div");
  home.className = "launcher";
  const button = document.createElement("button");
  button.type = "button";
  button.className = "launcher-app";
  const label = document.createElement("span");
  label.textContent = app.name;
  button.append(app.icon === "" ? defaultIcon() : iconImage(app.icon), label);
  button.addEventListener("click", () => launch(), { once: true });
  home.append(button);
  return home;
}
