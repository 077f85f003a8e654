// What the testing API reads in the device screen page, as script evaluated there. The device
// screen is the app's own page, so its accessible DOM says what the app shows: the snack bar
// (role=status), the progress bar (role=progressbar), the platform's dialogs and pickers.

/** The global through which the device screen's watch is read. */
const watchName = "__deviceScreenWatch";

/**
 * Runs in the device screen before the app: records the text of each snack bar as it is shown,
 * and takes the app's snack-bar queue from its seam for tests (a debug build hands it over), so
 * that the texts still waiting are known too.
 */
export const deviceScreenWatch = `(() => {
  let queue;
  window.__snackBarQueueTestHook = (texts) => {
    queue = texts;
    return () => { if (queue === texts) queue = undefined; };
  };
  const shown = [];
  const seen = new WeakSet();
  const look = () => {
    for (const bar of document.querySelectorAll('[role="status"]')) {
      if (seen.has(bar)) continue;
      seen.add(bar);
      shown.push(bar.textContent ?? "");
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
  const snackBars = () => {
    look();
    const waiting = queue?.() ?? [];
    const front = document.querySelector('[role="status"]');
    // The queue's first is the one shown once the app has drawn it.
    const drawn = front !== null && waiting.length > 0 && front.textContent === waiting[0];
    return [...shown, ...waiting.slice(drawn ? 1 : 0)];
  };
  // What the system back may take away, counted as it goes: a dialog or picker of the
  // platform, a full-screen page.
  const taken = { prompts: 0, fullScreens: 0 };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.removedNodes) {
        if (record.target.classList?.contains("platform-layer")) taken.prompts += 1;
        if (node.nodeType === 1 && (node.matches('[data-page="fullscreen-dialog"]') || node.querySelector('[data-page="fullscreen-dialog"]'))) taken.fullScreens += 1;
      }
    }
  }).observe(document, { childList: true, subtree: true });
  const gone = () => ({ ...taken });
  Object.defineProperty(window, ${JSON.stringify(watchName)}, { value: Object.freeze({ snackBars, gone }) });
})();`;

/** Settles after two animation frames: whatever the app had to draw by now is drawn. */
const afterDrawing = (read: string): string =>
  `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(${read}))))`;

/** The texts of every snack bar so far, shown or queued, in order. */
export const snackBarTexts = afterDrawing(`window.${watchName}.snackBars()`);

/** The progress bar: whether it is shown, and its value in percent. */
export const progressBar = `(() => {
  const bar = document.querySelector('[role="progressbar"]');
  if (bar === null) return { shown: false };
  return { shown: true, percent: Math.round(Number(bar.getAttribute("aria-valuenow") ?? 0) * 100) };
})()`;

/** What covers a point of the screen, in a user's words. */
const coverName = `(element) => {
  if (element === null) return "nothing (it is off the screen)";
  if (element.closest('[role="status"]')) return "the app's snack bar";
  if (element.closest('[role="progressbar"]')) return "the app's progress bar";
  if (element.closest(".platform-layer")) return "a dialog or picker of the platform";
  if (element.closest(".status-bar")) return "the status bar";
  if (element.closest(".cutout")) return "the camera's cut-out";
  if (element.closest(".navigation-bar")) return "the navigation bar";
  if (element.closest(".launcher")) return "the launcher (the app has ended)";
  if (element.closest(".notice")) return "a notice: " + JSON.stringify(element.textContent);
  return "<" + element.localName + (element.className ? " class=" + JSON.stringify(String(element.className)) : "") + ">";
}`;

/** The web view's hosted view that is on top: the full-screen page's while it is shown. */
const topHostedView = `[...document.querySelectorAll("[data-hosted-view]")]
  .filter((view) => view.getClientRects().length > 0).at(-1)`;

/**
 * Where a point of the web view's screen, in its CSS pixels, lies on the device screen, and
 * whether a finger there would touch the web view; `{ problem }` says why not.
 */
export function screenPointOf(point: { x: number; y: number }): string {
  return `(() => {
    const cover = ${coverName};
    const view = ${topHostedView};
    if (view === undefined) return { problem: "the app shows no web view" };
    const box = view.getBoundingClientRect();
    // The device is drawn smaller in a window that has less room than it.
    const scale = view.clientWidth > 0 ? box.width / view.clientWidth : 1;
    const x = box.left + ${point.x} * scale, y = box.top + ${point.y} * scale;
    const hit = document.elementFromPoint(x, y);
    if (hit === null || !view.contains(hit)) return { problem: "is covered by " + cover(hit) };
    return { x, y };
  })()`;
}

/** The middle of the navigation bar's back button. */
export const backButtonPoint = `(() => {
  const button = document.querySelector('.navigation-bar [aria-label="Back"]');
  const box = button?.getBoundingClientRect();
  return box === undefined ? { problem: "the device screen shows no back button" }
    : { x: box.left + box.width / 2, y: box.top + box.height / 2 };
})()`;

/**
 * What a system back may take away: the platform's dialogs and pickers and the full-screen page
 * shown, and how many of each have gone so far.
 */
export const backState = `(() => ({
  prompts: document.querySelector(".platform-layer")?.childElementCount ?? 0,
  fullScreen: document.querySelector('[data-page="fullscreen-dialog"]') !== null,
  keyboard: document.querySelector(".soft-keyboard")?.hidden === false,
  gone: window.${watchName}.gone(),
}))()`;

/** Whether the keyboard goes to the web view: the hosted view holds the focus. */
export const keyboardInWebView = `(() => {
  const active = document.activeElement;
  return active !== null && active.closest("[data-hosted-view]") !== null;
})()`;

/** The most frames that a hosted view has painted, and the size of the one on top. */
export const paintedFrames = `(() => {
  const views = [...document.querySelectorAll("[data-frames-painted]")];
  const view = ${topHostedView};
  return {
    painted: Math.max(0, ...views.map((v) => Number(v.dataset.framesPainted ?? 0))),
    width: view?.clientWidth ?? 0,
  };
})()`;

/** Settles once what the device screen had to draw by now is drawn. */
export const drawn = afterDrawing("true");
