import type { ComponentChildren } from "preact";
import { useViewMetrics } from "./view_metrics";

/** Insets its child by the safe area in force on all four sides, with no minimum. */
export function SafeArea({ children }: { children: ComponentChildren }) {
  const { safeArea } = useViewMetrics();
  return (
    <div
      style={{
        boxSizing: "border-box",
        width: "100%",
        height: "100%",
        paddingTop: `${safeArea.top}px`,
        paddingRight: `${safeArea.right}px`,
        paddingBottom: `${safeArea.bottom}px`,
        paddingLeft: `${safeArea.left}px`,
      }}
    >
      {children}
    </div>
  );
}
