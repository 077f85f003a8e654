import type { CdpSession } from "../../chromium";

interface Point {
  x: number;
  y: number;
}

// A pointer that hovers asks anew this often at most: its moves come many a second.
const hoverRefreshMs = 250;

/**
 * Where a point of the surface (what the user sees: the visual viewport, in the surface's CSS
 * pixels) lies in the coordinates that the engine's input takes: the visual viewport's own, in
 * the page's CSS pixels, to which the engine adds the visual viewport's offset itself but not its
 * zoom. They differ on a zoomed page: one laid out wide and zoomed out to fit (no viewport tag),
 * or one that a pinch zoomed, where a tap at what the user sees would land elsewhere. The zoom is
 * read from the page at the start of each gesture, and kept through it, so that a drag moves the
 * page by what the finger moved.
 */
export class ViewportMapping {
  readonly #session: CdpSession;
  #scale = 1;
  #readAt = -Infinity;

  constructor(session: CdpSession) {
    this.#session = session;
  }

  /** Reads the page's zoom anew (a gesture starts). */
  async refresh(): Promise<void> {
    const { cssVisualViewport } = await this.#session.send("Page.getLayoutMetrics");
    this.#scale = cssVisualViewport.scale > 0 ? cssVisualViewport.scale : 1;
    this.#readAt = performance.now();
  }

  /** Reads them anew unless they were read a moment ago (a pointer that hovers). */
  async refreshIfOld(): Promise<void> {
    if (performance.now() - this.#readAt >= hoverRefreshMs) await this.refresh();
  }

  map<P extends Point>(point: P): P {
    return { ...point, x: point.x / this.#scale, y: point.y / this.#scale };
  }
}
