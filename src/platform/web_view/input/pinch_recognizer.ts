import type { WebViewRequests } from "../../../protocol/protocol";
import type { Point } from "./input_mapping";

/** One step of zoom around a point, as the native side takes it. */
export type Pinch = WebViewRequests["pinch"]["params"];

// Smaller changes are gathered until they add up, so that a steady hand sends nothing.
const minimumStep = 0.01;

/** Recognises a two-finger pinch and reports it as steps of zoom around the fingers' midpoint. */
export class PinchRecognizer {
  #spread: number | undefined;

  get active(): boolean {
    return this.#spread !== undefined;
  }

  /** Starts with two fingers down; further fingers are ignored. */
  begin(a: Point, b: Point): void {
    this.#spread = distance(a, b);
  }

  /** The zoom step since the last one reported, or null while the change is too small. */
  move(a: Point, b: Point): Pinch | null {
    if (this.#spread === undefined || this.#spread === 0) return null;
    const spread = distance(a, b);
    const scaleFactor = spread / this.#spread;
    if (Math.abs(scaleFactor - 1) < minimumStep) return null;
    this.#spread = spread;
    return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, scaleFactor };
  }

  end(): void {
    this.#spread = undefined;
  }
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
