import type { TargetedPointerEvent } from "preact";
import { useCallback, useLayoutEffect, useRef, useState } from "preact/hooks";
import { platformDispatcher, viewRectOf } from "./platform_dispatcher";
import { snackBarTransitionMs } from "./snack_bar";
import type { QueuedSnackBar, SnackBarPresenter, SnackBarPhase } from "./snack_bar_presenter";
import { useRedrawOn } from "./redraw";
import { useTheme } from "./theme_context";
import { useViewMetrics } from "./view_metrics";

const curve = "cubic-bezier(0.4, 0, 0.2, 1)";
/**
 * Both animations fill forwards, so a leaving bar stays out of sight until its removal is drawn.
 * The entrance ends at no transform, so a shown bar needs no animation to hold its place.
 */
const animations: Record<SnackBarPhase, string | undefined> = {
  entering: `toolkit-snack-bar-in ${snackBarTransitionMs}ms ${curve} both`,
  shown: undefined,
  leaving: `toolkit-snack-bar-out ${snackBarTransitionMs}ms ${curve} both`,
};

/** The presenter's front snack bar, in Material 3's look: full width, inverse surface. */
export function SnackBarView({ presenter }: { presenter: SnackBarPresenter }) {
  useRedrawOn(useCallback((listener) => presenter.subscribe(listener), [presenter]));
  const current = presenter.current;
  const ref = useTouchRegion(current !== undefined);
  return (
    <div
      ref={ref}
      data-snack-bar-queue-length={presenter.queue.length}
      style={{ display: "flex", flexDirection: "column", minHeight: 0, pointerEvents: "auto" }}
    >
      {current && (
        <SnackBarBox
          key={keyOf(current.entry)}
          entry={current.entry}
          phase={current.phase}
          onSwiped={() => presenter.swipeAway(current.entry)}
        />
      )}
    </div>
  );
}

/**
 * While a snack bar is there it takes the touches over its place, even over a native view placed
 * under the app; the native side is told where (its resting place, not its animation's).
 */
function useTouchRegion(active: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  // When one snack bar directly follows another, `active` stays true and this effect does not run
  // again; the resize observer then reports a bar of another height.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || !active) return;
    const report = () => platformDispatcher.reportTouchRegion(element, viewRectOf(element));
    report();
    const observer = new ResizeObserver(report);
    observer.observe(element);
    const stopMetrics = platformDispatcher.onMetricsChanged(report);
    return () => {
      stopMetrics();
      observer.disconnect();
      platformDispatcher.reportTouchRegion(element, null);
    };
  }, [active]);
  return ref;
}

/**
 * Gives each queued entry its own React key, so the next snack bar mounts a new box with a fresh
 * entrance and no leftover drag offset, while one entry keeps its box through its phases. The weak
 * map does not keep removed entries alive.
 */
const keys = new WeakMap<QueuedSnackBar, number>();
let nextKey = 1;
function keyOf(entry: QueuedSnackBar): number {
  let key = keys.get(entry);
  if (key === undefined) keys.set(entry, (key = nextKey++));
  return key;
}

interface BoxProps {
  entry: QueuedSnackBar;
  phase: SnackBarPhase;
  onSwiped: () => void;
}

function SnackBarBox({ entry, phase, onSwiped }: BoxProps) {
  const { colorScheme } = useTheme();
  const { safeArea } = useViewMetrics();
  // A leaving snack bar can no longer be swiped, so it does not follow a drag either.
  const swipe = useDownwardSwipe(onSwiped, phase !== "leaving");
  return (
    <div
      role="status"
      data-phase={phase}
      {...swipe.handlers}
      style={{
        boxSizing: "border-box",
        width: "100%",
        // At most the page's area (the parent's): a longer text is cut at the bar's top edge,
        // and the whole of it stays in the status for accessibility to read.
        minHeight: "48px",
        flexShrink: 1,
        padding: `14px ${16 + safeArea.right}px ${14 + safeArea.bottom}px ${16 + safeArea.left}px`,
        overflow: "hidden",
        background: colorScheme.inverseSurface,
        color: colorScheme.inverseOnSurface,
        // Material's 14/20 body text, in the root's units: it grows with the user's font size.
        font: "400 0.875rem/1.25rem var(--toolkit-font)",
        letterSpacing: "0.25px",
        boxShadow: "0 3px 5px rgba(0, 0, 0, 0.2), 0 6px 10px rgba(0, 0, 0, 0.14)",
        touchAction: "none",
        animation: swipe.offset === 0 ? animations[phase] : undefined,
        transform: swipe.offset === 0 ? undefined : `translateY(${swipe.offset}px)`,
      }}
    >
      {entry.snackBar.content}
    </div>
  );
}

// A drag past 40% of the bar's height, or a downward fling, dismisses it.
const flingSpeed = 0.7;

function useDownwardSwipe(onSwiped: () => void, enabled: boolean) {
  const startRef = useRef<{ y: number; time: number; id: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const distance = (event: PointerEvent) => Math.max(0, event.clientY - (startRef.current?.y ?? 0));
  const handlers = {
    onPointerDown(event: TargetedPointerEvent<HTMLElement>) {
      if (!enabled) return;
      startRef.current = { y: event.clientY, time: event.timeStamp, id: event.pointerId };
      event.currentTarget.setPointerCapture?.(event.pointerId);
    },
    onPointerMove(event: PointerEvent) {
      if (!enabled) return;
      if (startRef.current?.id === event.pointerId) setOffset(distance(event));
    },
    onPointerUp(event: TargetedPointerEvent<HTMLElement>) {
      const begun = startRef.current;
      if (begun?.id !== event.pointerId) return;
      // Measured from where the drag began, so before the start is cleared.
      const moved = distance(event);
      startRef.current = null;
      const speed = moved / Math.max(1, event.timeStamp - begun.time);
      const height = event.currentTarget.offsetHeight || 48;
      if (moved >= 0.4 * height || speed >= flingSpeed) onSwiped();
      else setOffset(0);
    },
    onPointerCancel() {
      startRef.current = null;
      setOffset(0);
    },
  };
  return { offset, handlers };
}
