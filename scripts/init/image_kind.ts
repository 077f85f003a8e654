/** The kinds of image that a site's icon may be, told by their first bytes. */
export type ImageKind = "PNG" | "JPEG" | "GIF" | "WebP" | "ICO" | "AVIF" | "SVG";

/** What image `bytes` hold, by their signature; undefined when they are no image (a page, say). */
export function imageKind(bytes: Buffer): ImageKind | undefined {
  const starts = (...signature: number[]) => signature.every((byte, i) => bytes[i] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "PNG";
  if (starts(0xff, 0xd8, 0xff)) return "JPEG";
  if (bytes.subarray(0, 6).toString("latin1").startsWith("GIF8")) return "GIF";
  if (
    bytes.subarray(0, 4).toString("latin1") === "RIFF" &&
    bytes.subarray(8, 12).toString("latin1") === "WEBP"
  ) {
    return "WebP";
  }
  if (starts(0x00, 0x00, 0x01, 0x00)) return "ICO";
  if (bytes.subarray(4, 12).toString("latin1").startsWith("ftypavi")) return "AVIF";
  const head = bytes
    .subarray(0, 1024)
    .toString("utf8")
    .replace(/^\ufeff/, "")
    .trimStart();
  if (/^(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*(<!doctype svg[^>]*>\s*)?<svg[\s>]/i.test(head))
    return "SVG";
  return undefined;
}

/** What a body that is no image looks like, for a message that quotes none of it. */
export function whatItIs(bytes: Buffer, type: string): string {
  const head = bytes.subarray(0, 512).toString("utf8").trimStart().toLowerCase();
  if (bytes.length === 0) return "empty";
  if (head.startsWith("<!doctype html") || head.startsWith("<html") || type === "text/html") {
    return "an HTML page";
  }
  if (type !== "") return `"${type}", not an image`;
  return "not an image";
}
