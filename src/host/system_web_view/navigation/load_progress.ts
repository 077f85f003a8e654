/** Where one main-frame load stands; the progress figure is derived from it. */
export interface LoadStage {
  committed: boolean;
  domContentLoaded: boolean;
  loaded: boolean;
  requestsStarted: number;
  requestsDone: number;
}

/**
 * An honest progress figure, as Chromium gives none: 10 once the request goes out, 30 at commit,
 * then up with the share of the page's requests done, at least 80 at DOMContentLoaded, 95 at the
 * load event (100 is kept for the end).
 */
export function loadProgress(stage: LoadStage): number {
  if (!stage.committed) return 10;
  if (stage.loaded) return 95;
  // Before DOMContentLoaded, no request yet means the document is still arriving.
  const none = stage.domContentLoaded ? 1 : 0;
  const share = stage.requestsStarted === 0 ? none : stage.requestsDone / stage.requestsStarted;
  if (stage.domContentLoaded) return 80 + Math.floor(14 * share);
  return 30 + Math.floor(49 * share);
}
