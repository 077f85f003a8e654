// A PNG's size, read from its header before any of its image data is inflated: a few kilobytes
// of one colour can stand for gigabytes of pixels.

/** The largest side of an icon that init and the build decode; a launcher needs 432 px at most. */
export const largestIconSide = 4096;

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The width and height that a PNG's IHDR chunk declares, or undefined when it has none. */
export function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  // The signature, then IHDR first of all chunks: its length (13), its type, width, height.
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature)) return undefined;
  if (bytes.toString("latin1", 12, 16) !== "IHDR") return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Why a PNG may not be decoded as an icon, if it may not: no header, or a side past
 * `largestIconSide`.
 */
export function pngSizeProblem(bytes: Buffer): string | undefined {
  const size = pngSize(bytes);
  if (size === undefined) return "its PNG header cannot be read";
  if (size.width === 0 || size.height === 0) return "its PNG header gives it no pixels";
  if (Math.max(size.width, size.height) <= largestIconSide) return undefined;
  return `it is ${size.width} × ${size.height} px, past the ${largestIconSide} × ${largestIconSide} px that an icon may be (a launcher needs 432 px a side)`;
}
