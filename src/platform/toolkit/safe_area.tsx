import type { ReactNode } from "react";
import { useViewMetrics } from "./view_metrics";

/** Insets its child by the safe area in force on all four sides, with no minimum. */
export function SafeArea({ children }: { children: ReactNode }) {
  const { safeArea } = useViewMetrics();
  return (
    <div
      style={{
        boxSizing: "border-box",
        width: "100%",
        height: "100%",
        paddingTop: safeArea.top,
        paddingRight: safeArea.right,
        paddingBottom: safeArea.bottom,
        paddingLeft: safeArea.left,
      }}
    >
      {children}
    </div>
  );
}
