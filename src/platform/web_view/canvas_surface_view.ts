import type { CursorName } from "../../protocol/protocol";
import { platformDispatcher } from "../toolkit";
import { canvasFor, drawFrame } from "./frame_painter";
import type { SurfaceSize, SurfaceView } from "./surface";

/**
 * A hosted view's picture of the surface: two canvases on top of each other, one shown, each
 * keeping the size of the frames drawn on it. The painted-frame count and the canvas shown are
 * written straight to the elements: a frame must not cause a redraw.
 */
export class CanvasSurfaceView implements SurfaceView {
  readonly #view: HTMLElement;
  readonly #canvases: readonly HTMLCanvasElement[];
  #shown: HTMLCanvasElement;
  #size: SurfaceSize | undefined;
  #painted = 0;

  constructor(view: HTMLElement, canvases: readonly [HTMLCanvasElement, HTMLCanvasElement]) {
    this.#view = view;
    this.#canvases = canvases;
    this.#shown = canvases[0];
    view.dataset.framesPainted = "0";
    this.measure();
  }

  get size(): SurfaceSize | undefined {
    return this.#size;
  }

  measure(): void {
    const width = Math.round(this.#view.clientWidth);
    const height = Math.round(this.#view.clientHeight);
    const pixelRatio = platformDispatcher.metrics.devicePixelRatio;
    this.#size = width > 0 && height > 0 ? { width, height, pixelRatio } : undefined;
  }

  showCursor(cursor: CursorName): void {
    this.#view.style.cursor = cursor;
  }

  paint(image: CanvasImageSource, width: number, height: number): void {
    const canvas = canvasFor(this.#canvases, this.#shown, width, height, this.#painted === 0);
    if (!drawFrame(canvas, image, width, height)) return;
    if (canvas !== this.#shown) {
      canvas.style.display = "block";
      this.#shown.style.display = "none";
      this.#shown = canvas;
    }
    this.#view.dataset.framesPainted = String(++this.#painted);
  }
}
