import { useContext, useLayoutEffect, useRef } from "react";
import type { CursorName, WebViewOp, WebViewRequests } from "../../protocol/protocol";
import { platformDispatcher } from "../toolkit/platform_dispatcher";
import { NavigatorContext } from "../toolkit/scope";
import { canvasFor, drawFrame } from "./frame_painter";
import { installDefaultFullscreenHandlers } from "./fullscreen_handlers";
import { forwardInput } from "./input/input_forwarding";
import type { Surface, SurfaceSize, SurfaceView } from "./surface";
import type { FullscreenHandlers } from "./web_view_backend";

/** What the hosted view needs of the native web view it shows. */
export interface HostedWebView {
  readonly webViewId: number;
  readonly surface: Surface;
  fullscreenHandlers: FullscreenHandlers | undefined;
  exitFullscreen(): Promise<null>;
  send<K extends WebViewOp>(op: K, params: WebViewRequests[K]["params"]): Promise<null>;
}

/**
 * Shows a native web view through its texture: paints the surface's frames into a canvas, tells
 * the native side its size, and forwards the input over it. Left to right whatever the locale.
 */
export function HostedView({ webView }: { webView: HostedWebView }) {
  const navigator = useContext(NavigatorContext);
  const viewRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const otherCanvasRef = useRef<HTMLCanvasElement>(null);
  const keysRef = useRef<HTMLTextAreaElement>(null);

  useLayoutEffect(() => {
    if (navigator !== null) installDefaultFullscreenHandlers(webView, navigator);
  });

  useLayoutEffect(() => {
    const [view, keys] = [viewRef.current, keysRef.current];
    const [canvas, other] = [canvasRef.current, otherCanvasRef.current];
    if (view === null || canvas === null || other === null || keys === null) return;
    const surfaceView = new CanvasSurfaceView(view, [canvas, other]);
    const surface = webView.surface;
    surface.attach(surfaceView);
    const resized = () => {
      surfaceView.measure();
      surface.resized(surfaceView);
    };
    const observer = new ResizeObserver(resized);
    observer.observe(view);
    const stopMetrics = platformDispatcher.onMetricsChanged(resized);
    const stopInput = forwardInput(view, keys, (op, params) => {
      void webView.send(op, params);
    });
    return () => {
      stopInput();
      stopMetrics();
      observer.disconnect();
      surface.detach(surfaceView);
    };
  }, [webView]);

  return (
    <div
      ref={viewRef}
      dir="ltr"
      data-hosted-view={webView.webViewId}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        touchAction: "none",
        userSelect: "none",
        outline: "none",
      }}
    >
      <canvas ref={canvasRef} style={canvasStyle} />
      <canvas ref={otherCanvasRef} style={{ ...canvasStyle, display: "none" }} />
      <textarea
        ref={keysRef}
        aria-label="Web page"
        autoCapitalize="off"
        autoComplete="off"
        spellCheck={false}
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          width: 1,
          height: 1,
          opacity: 0,
          border: 0,
          padding: 0,
          resize: "none",
          pointerEvents: "none",
        }}
      />
    </div>
  );
}

// Two canvases on top of each other, one shown: each keeps the size of the frames drawn on it.
// The other is out of the layout: merely hidden, it halved the frames shown while the page
// animates.
const canvasStyle = {
  position: "absolute",
  left: 0,
  top: 0,
  display: "block",
  width: "100%",
  height: "100%",
} as const;

// The painted-frame count and the canvas shown are written straight to the elements: a frame
// must not cause a redraw.
class CanvasSurfaceView implements SurfaceView {
  readonly #view: HTMLElement;
  readonly #canvases: readonly HTMLCanvasElement[];
  #shown: HTMLCanvasElement;
  #size: SurfaceSize | undefined;
  #painted = 0;

  constructor(view: HTMLElement, canvases: readonly [HTMLCanvasElement, HTMLCanvasElement]) {
    this.#view = view;
    this.#canvases = canvases;
    this.#shown = canvases[0];
    view.dataset.framesPainted = "0";
    this.measure();
  }

  get size(): SurfaceSize | undefined {
    return this.#size;
  }

  measure(): void {
    const width = Math.round(this.#view.clientWidth);
    const height = Math.round(this.#view.clientHeight);
    const pixelRatio = platformDispatcher.metrics.devicePixelRatio;
    this.#size = width > 0 && height > 0 ? { width, height, pixelRatio } : undefined;
  }

  showCursor(cursor: CursorName): void {
    this.#view.style.cursor = cursor;
  }

  paint(image: CanvasImageSource, width: number, height: number): void {
    const canvas = canvasFor(this.#canvases, this.#shown, width, height, this.#painted === 0);
    if (!drawFrame(canvas, image, width, height)) return;
    if (canvas !== this.#shown) {
      canvas.style.display = "block";
      this.#shown.style.display = "none";
      this.#shown = canvas;
    }
    this.#view.dataset.framesPainted = String(++this.#painted);
  }
}
