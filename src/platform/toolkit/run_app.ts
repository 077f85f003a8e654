import { createElement, render } from "preact";
import { ApplicationRoot } from "./application_root";
import type { ApplicationConfiguration } from "./application_configuration";
import { scheduleFrame } from "./frame_scheduler";
import { platformDispatcher } from "./platform_dispatcher";
import { renderNow, setRootElement } from "./render_now";
import { ensureToolkitStyles } from "./toolkit_styles";
import { installUncaughtErrorHandling } from "./uncaught_errors";

let run = 0;

/**
 * The run call: places the application root in the platform's view, mounts it on a later turn of
 * the event loop, schedules the first frame, and returns at once, with what unmounts the root.
 */
export function runApp(config: ApplicationConfiguration): () => void {
  installUncaughtErrorHandling();
  ensureToolkitStyles();
  const placed = platformDispatcher.viewElement;
  setRootElement(undefined);
  setRootElement(placed);
  const thisRun = ++run;
  setTimeout(() => {
    if (run !== thisRun) return;
    renderNow(() => render(createElement(ApplicationRoot, { config }), placed));
  });
  scheduleFrame();
  return () => {
    if (run !== thisRun) return;
    setRootElement(undefined);
    run++;
  };
}
