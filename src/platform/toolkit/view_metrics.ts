import { createContext, useContext } from "react";
import type { ViewMetrics } from "./platform_dispatcher";

/** The metrics in force at a position: the root provides the view's, a page frame adjusts them. */
export const ViewMetricsContext = createContext<ViewMetrics>({
  safeArea: { top: 0, right: 0, bottom: 0, left: 0 },
  keyboardInset: 0,
  devicePixelRatio: 1,
});

export function useViewMetrics(): ViewMetrics {
  return useContext(ViewMetricsContext);
}
