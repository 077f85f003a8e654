import { useContext, useLayoutEffect, useRef } from "react";
import type { CursorName, WebViewOp, WebViewRequests } from "../../host_api/protocol";
import { platformDispatcher } from "../toolkit/platform_dispatcher";
import { NavigatorContext } from "../toolkit/scope";
import { drawFrame } from "./frame_painter";
import { installDefaultFullscreenHandlers } from "./fullscreen_handlers";
import { forwardInput } from "./input_forwarding";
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
  const keysRef = useRef<HTMLTextAreaElement>(null);

  useLayoutEffect(() => {
    if (navigator !== null) installDefaultFullscreenHandlers(webView, navigator);
  });

  useLayoutEffect(() => {
    const [view, canvas, keys] = [viewRef.current, canvasRef.current, keysRef.current];
    if (view === null || canvas === null || keys === null) return;
    const surfaceView = new CanvasSurfaceView(view, canvas);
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
      <canvas ref={canvasRef} style={{ display: "block", width: "100%", height: "100%" }} />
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

// The painted-frame count is written straight to the element: a frame must not cause a redraw.
class CanvasSurfaceView implements SurfaceView {
  readonly #view: HTMLElement;
  readonly #canvas: HTMLCanvasElement;
  #size: SurfaceSize | undefined;
  #painted = 0;

  constructor(view: HTMLElement, canvas: HTMLCanvasElement) {
    this.#view = view;
    this.#canvas = canvas;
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
    if (!drawFrame(this.#canvas, image, width, height)) return;
    this.#view.dataset.framesPainted = String(++this.#painted);
  }
}
