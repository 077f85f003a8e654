import type { CursorName, WebViewEvents, WebViewRequests } from "../../protocol/protocol";
import { messageOf } from "../../protocol/message_of";
import { reportUncaughtError } from "../toolkit";
import { decodeFrame } from "./frame_painter";

/** The hosted view's size in CSS pixels and its pixel ratio, as the native side is told it. */
export type SurfaceSize = WebViewRequests["setSurface"]["params"];

/** One hosted view showing the surface. */
export interface SurfaceView {
  readonly size: SurfaceSize | undefined;
  paint(image: CanvasImageSource, width: number, height: number): void;
  /** Shows the pointer over the view in this shape. */
  showCursor(cursor: CursorName): void;
}

export type SurfaceFrame = WebViewEvents["surfaceFrame"];

type SurfaceOp = "setSurface" | "detachSurface" | "ackFrame";
type Send = <K extends SurfaceOp>(op: K, params: WebViewRequests[K]["params"]) => void;

/**
 * The web view's texture as the app side sees it: every attached view paints each frame; the
 * latest attached view sets the surface's size; the surface is detached with its last view.
 */
export class Surface {
  readonly #send: Send;
  readonly #views: SurfaceView[] = [];
  #sentSize: SurfaceSize | undefined;
  #painting: Promise<void> = Promise.resolve();
  #cursor: CursorName = "default";

  constructor(send: Send) {
    this.#send = send;
  }

  attach(view: SurfaceView): void {
    this.#views.push(view);
    view.showCursor(this.#cursor);
    this.resized(view);
  }

  /** What lies under the pointer asks for this shape of it, over every view. */
  showCursor(cursor: CursorName): void {
    this.#cursor = cursor;
    for (const view of this.#views) view.showCursor(cursor);
  }

  detach(view: SurfaceView): void {
    const index = this.#views.indexOf(view);
    if (index < 0) return;
    this.#views.splice(index, 1);
    const top = this.#views[this.#views.length - 1];
    if (top !== undefined) return this.resized(top);
    this.#sentSize = undefined;
    this.#send("detachSurface", {});
  }

  /** A view's size changed; only the latest attached view's size is the surface's. */
  resized(view: SurfaceView): void {
    const size = view.size;
    if (
      view !== this.#views[this.#views.length - 1] ||
      size === undefined ||
      sameSize(size, this.#sentSize)
    )
      return;
    this.#sentSize = size;
    this.#send("setSurface", size);
  }

  receive(frame: SurfaceFrame): void {
    this.#painting = this.#painting.then(() => this.#paint(frame));
  }

  async #paint(frame: SurfaceFrame): Promise<void> {
    try {
      const decoded = await decodeFrame(frame.data);
      for (const view of this.#views) view.paint(decoded.image, frame.width, frame.height);
      decoded.close();
    } catch (error) {
      reportUncaughtError(
        new Error(`A frame of the web view was not painted: ${messageOf(error)}`),
      );
    }
    this.#send("ackFrame", { frame: frame.frame });
  }
}

function sameSize(a: SurfaceSize, b: SurfaceSize | undefined): boolean {
  return (
    b !== undefined && a.width === b.width && a.height === b.height && a.pixelRatio === b.pixelRatio
  );
}
