import type { ComponentChildren } from "preact";
import { useContext, useMemo } from "preact/hooks";
import { SnackBarPresenterContext } from "./scope";
import { SnackBarView } from "./snack_bar_view";
import { useTheme } from "./theme_context";
import { ViewMetricsContext, useViewMetrics } from "./view_metrics";
import { opaqueUnlessPlaced } from "./placed_composition";
import type { ViewMetrics } from "./platform_dispatcher";

/**
 * A plain page frame: its body fills the page, lifted above the on-screen keyboard, and the snack
 * bars of the enclosing presenter lie along its bottom edge.
 */
export function PageFrame({ body }: { body: ComponentChildren }) {
  const theme = useTheme();
  const metrics = useViewMetrics();
  const presenter = useContext(SnackBarPresenterContext);
  const inner = useMemo(() => aboveKeyboard(metrics), [metrics]);
  const keyboard = metrics.keyboardInset;
  return (
    <div
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        background: opaqueUnlessPlaced(theme.colorScheme.surface),
        color: theme.colorScheme.onSurface,
      }}
    >
      <ViewMetricsContext value={inner}>
        <div style={{ position: "absolute", top: 0, right: 0, left: 0, bottom: `${keyboard}px` }}>
          {body}
        </div>
        {presenter && (
          // The page's area, below the status bar: a bar of any length stays within it, so the
          // system bars stay in sight. The area itself lets touches through to the page.
          <div
            style={{
              position: "absolute",
              top: `${metrics.safeArea.top}px`,
              left: 0,
              right: 0,
              bottom: `${keyboard}px`,
              display: "flex",
              flexDirection: "column",
              justifyContent: "flex-end",
              pointerEvents: "none",
            }}
          >
            <SnackBarView presenter={presenter} />
          </div>
        )}
      </ViewMetricsContext>
    </div>
  );
}

// The keyboard covers the bottom system bar, so the body's bottom inset is not held while it is
// open: the part of the bottom inset that the keyboard already covers is dropped.
function aboveKeyboard(metrics: ViewMetrics): ViewMetrics {
  const bottom = Math.max(0, metrics.safeArea.bottom - metrics.keyboardInset);
  return { ...metrics, safeArea: { ...metrics.safeArea, bottom }, keyboardInset: 0 };
}
