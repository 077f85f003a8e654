/** A decoded frame, ready to draw; `close` frees it once every view has drawn it. */
export interface DecodedFrame {
  readonly image: CanvasImageSource;
  close(): void;
}

/**
 * Decodes one base64 JPEG frame of the web view's surface. An image element takes the base64 as
 * it comes: a Blob for `createImageBitmap` would copy every frame to the browser process and
 * back, which costs several times the decoding itself.
 */
export async function decodeFrame(base64: string): Promise<DecodedFrame> {
  const image = new Image();
  image.src = `data:image/jpeg;base64,${base64}`;
  await image.decode();
  // Nothing to free by hand: the element and its picture go with the last reference to them.
  return { image, close: () => {} };
}

/**
 * The canvas of `canvases` to draw a frame of this size on. The frames come at two sizes, at CSS
 * pixels while the page changes and at the full pixel ratio once it is still, and resizing a
 * canvas costs more than decoding the frame: the frame after a sharp one took three to four
 * times as long to show. So each size keeps a canvas of its own, and a new size takes the canvas
 * that is not `shown`, but for the first frame, which takes the one shown.
 */
export function canvasFor(
  canvases: readonly HTMLCanvasElement[],
  shown: HTMLCanvasElement,
  width: number,
  height: number,
  first: boolean,
): HTMLCanvasElement {
  const [w, h] = [Math.max(1, Math.round(width)), Math.max(1, Math.round(height))];
  const fitting = canvases.find((canvas) => canvas.width === w && canvas.height === h);
  if (fitting !== undefined) return fitting;
  if (first) return shown;
  return canvases.find((canvas) => canvas !== shown) ?? shown;
}

/** Draws a frame over the whole canvas; the canvas's element size stretches it to the view's. */
export function drawFrame(
  canvas: HTMLCanvasElement,
  image: CanvasImageSource,
  width: number,
  height: number,
): boolean {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const context = canvas.getContext("2d");
  if (context === null) return false;
  context.drawImage(image, 0, 0, w, h);
  return true;
}
