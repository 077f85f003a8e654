import { renderNow } from "./render_now";

type Redraw = () => void;

const pending = new Set<Redraw>();
let frameRequested = false;

/** Asks for a frame, at which every redraw asked for until then runs once, in order. */
export function scheduleRedraw(redraw: Redraw): void {
  pending.add(redraw);
  scheduleFrame();
}

export function scheduleFrame(): void {
  if (frameRequested) return;
  frameRequested = true;
  requestAnimationFrame(renderFrame);
}

function renderFrame(): void {
  frameRequested = false;
  const redraws = [...pending];
  pending.clear();
  if (redraws.length > 0) renderNow(() => redraws.forEach((redraw) => redraw()));
}
