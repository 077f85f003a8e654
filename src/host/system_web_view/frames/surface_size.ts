import type { WebViewRequests } from "../../../protocol/protocol";

/** The hosted view's surface as the app places it: CSS pixels and a pixel ratio. */
export type SurfaceSize = WebViewRequests["setSurface"]["params"];

const maxSide = 10000;
const maxPixelRatio = 16;

function side(name: string, value: number): number {
  if (!Number.isFinite(value) || value < 1 || value > maxSide) {
    throw new RangeError(
      `Cannot place the surface: ${name} ${value} is not from 1 to ${maxSide} CSS pixels`,
    );
  }
  return Math.round(value);
}

/** The surface's size in whole CSS pixels; throws a RangeError naming a value out of range. */
export function checkSurfaceSize(size: SurfaceSize): SurfaceSize {
  const { pixelRatio } = size;
  if (!Number.isFinite(pixelRatio) || pixelRatio <= 0 || pixelRatio > maxPixelRatio) {
    throw new RangeError(
      `Cannot place the surface: pixel ratio ${pixelRatio} is not above 0 and at most ${maxPixelRatio}`,
    );
  }
  return { width: side("width", size.width), height: side("height", size.height), pixelRatio };
}
