import { useContext, useLayoutEffect, useRef } from "preact/hooks";
import type { WebViewOp, WebViewRequests } from "../../protocol/protocol";
import { platformDispatcher, NavigatorContext } from "../toolkit";
import { CanvasSurfaceView } from "./canvas_surface_view";
import { installDefaultFullscreenHandlers } from "./fullscreen_handlers";
import { forwardInput } from "./input";
import type { Surface } from "./surface";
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
    return showWebView(webView, view, [canvas, other], keys);
  }, [webView]);

  return (
    <div ref={viewRef} dir="ltr" data-hosted-view={webView.webViewId} style={viewStyle}>
      <canvas ref={canvasRef} style={canvasStyle} />
      <canvas ref={otherCanvasRef} style={{ ...canvasStyle, display: "none" }} />
      <textarea
        ref={keysRef}
        aria-label="Web page"
        autoCapitalize="off"
        autoComplete="off"
        spellcheck={false}
        style={keysStyle}
      />
    </div>
  );
}

/**
 * Attaches `view` to the web view's surface, at the view's size as it changes, and forwards the
 * input over it, keys through `keys`. Returns what detaches it.
 */
function showWebView(
  webView: HostedWebView,
  view: HTMLElement,
  canvases: readonly [HTMLCanvasElement, HTMLCanvasElement],
  keys: HTMLElement,
): () => void {
  const surfaceView = new CanvasSurfaceView(view, canvases);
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
}

const viewStyle = {
  position: "relative",
  width: "100%",
  height: "100%",
  overflow: "hidden",
  touchAction: "none",
  userSelect: "none",
  outline: "none",
} as const;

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

// The textarea that takes the keys: focusable, but neither seen nor in the pointer's way.
const keysStyle = {
  position: "absolute",
  left: 0,
  top: 0,
  width: "1px",
  height: "1px",
  opacity: 0,
  border: 0,
  padding: 0,
  resize: "none",
  pointerEvents: "none",
} as const;
