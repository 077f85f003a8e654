import { createContext } from "preact";
import { useContext } from "preact/hooks";
import { defaultViewMetrics, type ViewMetrics } from "./platform_dispatcher";

/** The metrics in force at a position: the root provides the view's, a page frame adjusts them. */
export const ViewMetricsContext = createContext<ViewMetrics>(defaultViewMetrics);

export function useViewMetrics(): ViewMetrics {
  return useContext(ViewMetricsContext);
}
