// Rules that inline styles cannot express: keyframes, and layers that let input through their gaps.
const css = `
.toolkit-overlay-layer { position: absolute; top: 0; right: 0; bottom: 0; left: 0; pointer-events: none; }
.toolkit-overlay-layer > * { pointer-events: auto; }
@keyframes toolkit-snack-bar-in { from { transform: translateY(100%); } to { transform: none; } }
@keyframes toolkit-snack-bar-out { from { transform: none; } to { transform: translateY(100%); } }
`;

/** Adds the toolkit's style sheet to the document, once. */
export function ensureToolkitStyles(): void {
  if (document.getElementById("toolkit-styles") !== null) return;
  const style = document.createElement("style");
  style.id = "toolkit-styles";
  style.textContent = css;
  document.head.append(style);
}
