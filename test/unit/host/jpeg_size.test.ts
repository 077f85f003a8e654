// @vitest-environment node
import { describe, expect, it } from "vitest";
import { jpegSize } from "../../../src/host/system_web_view/frames/jpeg_size";

const segment = (marker: number, body: number[]): number[] => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];
// A frame header: precision, height, width, then one component.
const frameHeader = (marker: number, width: number, height: number): number[] =>
  segment(marker, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
// A table segment long enough to be misread as a frame header of another size.
const table = (marker: number): number[] => segment(marker, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
const jpeg = (...segments: number[][]): string =>
  Buffer.from([0xff, 0xd8, ...segments.flat()]).toString("base64");

describe("jpegSize", () => {
  it.each([
    ["a baseline frame after its quantisation table", [table(0xdb), frameHeader(0xc0, 412, 915)]],
    ["a progressive frame", [frameHeader(0xc2, 412, 915)]],
    // Table segments share the start-of-frame range of markers and may come before the frame.
    ["a frame after Huffman tables (DHT)", [table(0xc4), frameHeader(0xc0, 412, 915)]],
    ["a frame after a JPG extension segment", [table(0xc8), frameHeader(0xc0, 412, 915)]],
    ["a frame after arithmetic-coding tables (DAC)", [table(0xcc), frameHeader(0xc1, 412, 915)]],
  ])("reads the size of %s", (_name, segments) => {
    expect(jpegSize(jpeg(...segments))).toEqual({ width: 412, height: 915 });
  });

  it.each([
    ["data that is not a JPEG", Buffer.from("not a picture").toString("base64")],
    ["a JPEG cut off before its frame header", jpeg(table(0xdb)).slice(0, 12)],
    ["a JPEG whose segments lose their markers", jpeg([0x00, 0x01, 0x02, 0x03, 0x04, 0x05])],
  ])("gives nothing for %s", (_name, data) => {
    expect(jpegSize(data)).toBeUndefined();
  });
});
