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
