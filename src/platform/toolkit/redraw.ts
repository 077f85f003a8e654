import { useLayoutEffect, useReducer } from "preact/hooks";
import { scheduleRedraw } from "./frame_scheduler";

/** A function that renders the calling component again; the same one for as long as it lives. */
export function useRedraw(): () => void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The reducer reads no action.
  return redraw as () => void;
}

/** Redraws the calling component at the next frame whenever `subscribe`'s source changes. */
export function useRedrawOn(subscribe: (listener: () => void) => () => void): void {
  const redraw = useRedraw();
  useLayoutEffect(() => subscribe(() => scheduleRedraw(redraw)), [subscribe, redraw]);
}
