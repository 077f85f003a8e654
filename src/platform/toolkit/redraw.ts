import { useLayoutEffect, useReducer } from "react";
import { scheduleRedraw } from "./frame_scheduler";

/** Redraws the calling component at the next frame whenever `subscribe`'s source changes. */
export function useRedrawOn(subscribe: (listener: () => void) => () => void): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => subscribe(() => scheduleRedraw(redraw)), [subscribe]);
}
