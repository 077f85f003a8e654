import { useContext, useLayoutEffect, useRef } from "preact/hooks";
import type { PlacedView as PlacedViewKind, ViewRect } from "../../protocol/protocol";
import { platformDispatcher, viewRectOf, NavigatorContext, useTheme } from "../toolkit";
import { installDefaultFullscreenHandlers } from "./fullscreen_handlers";
import type { HostedWebView } from "./hosted_view";

/**
 * Shows a native web view placed under the app's view: it draws nothing over its own box, which
 * the native view fills, and tells the native side where that box is whenever layout moves it.
 * Around the box it paints the colour its page would have, since in this composition no
 * ancestor paints a background (it would cover the native view).
 */
export function PlacedView({ webView, view }: { webView: HostedWebView; view: PlacedViewKind }) {
  const navigator = useContext(NavigatorContext);
  const { colorScheme } = useTheme();
  const boxRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (navigator !== null) installDefaultFullscreenHandlers(webView, navigator);
  });

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (box === null) return;
    let placed: ViewRect | undefined;
    const place = () => {
      const rect = viewRectOf(box);
      if (placed !== undefined && sameRect(rect, placed)) return;
      placed = rect;
      void webView.send("placeView", { view, rect });
    };
    // After the requests made so far have left: the layout that measuring forces would hold up
    // the start-up pass, and with it the first load, on the way to the native side.
    let live = true;
    queueMicrotask(() => {
      if (live) place();
    });
    const observer = new ResizeObserver(place);
    observer.observe(box);
    const stopMetrics = platformDispatcher.onMetricsChanged(place);
    window.addEventListener("resize", place);
    return () => {
      live = false;
      window.removeEventListener("resize", place);
      stopMetrics();
      observer.disconnect();
      void webView.send("placeView", { view, rect: null });
    };
  }, [webView, view]);

  const surround = view === "page" ? colorScheme.surface : "#000";
  return (
    <div
      ref={boxRef}
      dir="ltr"
      data-hosted-view={webView.webViewId}
      data-placed-view={view}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        boxShadow: `0 0 0 100vmax ${surround}`,
      }}
    />
  );
}

function sameRect(a: ViewRect, b: ViewRect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}
