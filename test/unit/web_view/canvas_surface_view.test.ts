/*
 * Checks how frames are shared between two stacked canvases, one shown and one hidden. Each test
 * paints a run of frames into a fresh view and then reads back which canvas is visible, the pixel
 * size of both, and the count kept in the view's dataset. The drawing context is a stub, so sizes
 * and visibility are tested but no pixels are.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CanvasSurfaceView } from "../../../src/platform/web_view/canvas_surface_view";

let view: HTMLElement;
let canvases: [HTMLCanvasElement, HTMLCanvasElement];
let subject: CanvasSurfaceView;

beforeEach(() => {
  view = document.createElement("div");
  canvases = [document.createElement("canvas"), document.createElement("canvas")];
  // The subject starts with canvas 0 on screen and canvas 1 hidden; picture() finds the shown one
  // by this same display style.
  canvases[1].style.display = "none";
  view.append(...canvases);
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({
    drawImage: () => {},
  } as Partial<CanvasRenderingContext2D> as CanvasRenderingContext2D);
  subject = new CanvasSurfaceView(view, canvases);
});
afterEach(() => void vi.restoreAllMocks());

/** Which canvas is on screen, and the pixel size of each. */
const picture = () => ({
  shown: canvases.findIndex((canvas) => canvas.style.display !== "none"),
  sizes: canvases.map((canvas) => `${canvas.width}x${canvas.height}`),
});

describe("CanvasSurfaceView", () => {
  // A canvas never painted keeps the HTML default of 300x150. In the last row 412x800 sits on
  // canvas 0 and 1082x2100 on canvas 1, which is shown; 400x800 matches neither, so hidden canvas
  // 0 is resized and shown.
  it.each<[string, [number, number][], { shown: number; sizes: string[] }]>([
    [
      "the first frame takes the canvas shown",
      [[412, 800]],
      { shown: 0, sizes: ["412x800", "300x150"] },
    ],
    [
      "a frame of a new size goes to the other canvas, which is shown in its place",
      [
        [412, 800],
        [1082, 2100],
      ],
      { shown: 1, sizes: ["412x800", "1082x2100"] },
    ],
    [
      "a size seen before goes back to its own canvas, unresized",
      [
        [412, 800],
        [1082, 2100],
        [412, 800],
      ],
      { shown: 0, sizes: ["412x800", "1082x2100"] },
    ],
    [
      "a third size takes the canvas not shown",
      [
        [412, 800],
        [1082, 2100],
        [400, 800],
      ],
      { shown: 0, sizes: ["400x800", "1082x2100"] },
    ],
  ])("%s", (_, frames, expected) => {
    for (const [width, height] of frames) subject.paint(new Image(), width, height);
    expect(picture()).toEqual(expected);
    expect(view.dataset.framesPainted).toBe(String(frames.length));
  });

  it("counts no frame that could not be drawn, and shows nothing new for it", () => {
    subject.paint(new Image(), 412, 800);
    // With no context the second frame cannot be drawn. Its new size would otherwise have brought
    // canvas 1 forward, so shown staying 0 proves the swap depends on the drawing.
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
    subject.paint(new Image(), 1082, 2100);
    expect(picture().shown).toBe(0);
    expect(view.dataset.framesPainted).toBe("1");
  });
});
