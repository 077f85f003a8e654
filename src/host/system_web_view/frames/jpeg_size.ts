import type { WebViewEvents } from "../../../protocol/protocol";

type FrameSize = Pick<WebViewEvents["surfaceFrame"], "width" | "height">;

/** The pixel size in a base64 JPEG's frame header, or undefined when it has none. */
export function jpegSize(base64: string): FrameSize | undefined {
  const bytes = Buffer.from(base64, "base64");
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  for (let at = 2; at + 9 <= bytes.length; at += 2 + bytes.readUInt16BE(at + 2)) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1] ?? 0;
    // Start-of-frame markers, leaving out DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    }
  }
  return undefined;
}
