import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { flushSync } from "react-dom";
import { ApplicationRoot } from "./application_root";
import type { ApplicationConfiguration } from "./application_configuration";
import { scheduleFrame } from "./frame_scheduler";
import { platformDispatcher } from "./platform_dispatcher";
import { ensureToolkitStyles } from "./toolkit_styles";
import { installUncaughtErrorHandling } from "./uncaught_errors";

let root: Root | undefined;

/**
 * The run call: places the application root in the platform's view, mounts it on a later turn of
 * the event loop, schedules the first frame, and returns at once, with what unmounts the root.
 */
export function runApp(config: ApplicationConfiguration): () => void {
  installUncaughtErrorHandling();
  ensureToolkitStyles();
  root?.unmount();
  const placed = createRoot(platformDispatcher.viewElement);
  root = placed;
  setTimeout(() => {
    if (root !== placed) return;
    flushSync(() => placed.render(createElement(ApplicationRoot, { config })));
  });
  scheduleFrame();
  return () => {
    if (root !== placed) return;
    placed.unmount();
    root = undefined;
  };
}
