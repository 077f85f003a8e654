const svgNs = "http://www.w3.org/2000/svg";

// The default icon: a globe on the theme's primary colour, in the platform's round mask.
function defaultIcon(): SVGSVGElement {
  const svg = document.createElementNS(svgNs, "svg");
  svg.setAttribute("viewBox", "0 0 48 48");
  svg.setAttribute("aria-hidden", "true");
  const disc = document.createElementNS(svgNs, "circle");
  disc.setAttribute("cx", "24");
  disc.setAttribute("cy", "24");
  disc.setAttribute("r", "24");
  disc.setAttribute("fill", "#6750a4");
  const globe = document.createElementNS(svgNs, "path");
  globe.setAttribute(
    "d",
    "M24 12a12 12 0 1 0 0.01 0Z M12 24H36 M24 12c-6 6.5-6 17.5 0 24 M24 12c6 6.5 6 17.5 0 24",
  );
  globe.setAttribute("fill", "none");
  globe.setAttribute("stroke", "#ffffff");
  globe.setAttribute("stroke-width", "2");
  svg.append(disc, globe);
  return svg;
}

/**
 * The home screen that shows once the app has ended: the app's icon with its name under it, as
 * on a phone's launcher. Tapping the icon calls `launch`.
 */
export function makeLauncher(name: string, launch: () => void): HTMLElement {
  const home = document.createElement("div");
  home.className = "launcher";
  const icon = document.createElement("button");
  icon.type = "button";
  icon.className = "launcher-app";
  const label = document.createElement("span");
  label.textContent = name;
  icon.append(defaultIcon(), label);
  icon.addEventListener("click", () => launch(), { once: true });
  home.append(icon);
  return home;
}
