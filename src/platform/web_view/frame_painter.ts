/** A decoded frame, ready to draw; `close` frees it once every view has drawn it. */
export interface DecodedFrame {
  readonly image: CanvasImageSource;
  close(): void;
}

/** Decodes one base64 JPEG frame of the web view's surface. */
export async function decodeFrame(base64: string): Promise<DecodedFrame> {
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/jpeg" }));
  return { image: bitmap, close: () => bitmap.close() };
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
