import { vi } from "vitest";
import { main, registerPlugins } from "../../../src/main";
import { platformDispatcher } from "../../../src/platform/toolkit/platform_dispatcher";
import { unmountAppForTests } from "../../../src/platform/toolkit/run_app";
import { clearActiveBackendForTests } from "../../../src/platform/web_view/active_backend";
import { ScriptedNativeSide, settle } from "./scripted_native_side";

/** Fake timers and frames for the toolkit's timing; microtasks stay real. */
export function useFakeTime(): void {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "Date"],
  });
}

export interface StartedApp {
  native: ScriptedNativeSide;
  view: HTMLElement;
  exits: number;
  /** Runs the next animation frame, then lets the requests it caused arrive. */
  frame(): Promise<void>;
  stop(): Promise<void>;
}

/** Starts the app as the embedder does, up to its first frame. Needs fake time. */
export async function startApp(options: { register?: () => void } = {}): Promise<StartedApp> {
  const native = new ScriptedNativeSide();
  const view = document.createElement("div");
  document.body.append(view);
  platformDispatcher.setViewElement(view);
  const app: StartedApp = {
    native,
    view,
    exits: 0,
    async frame() {
      vi.advanceTimersToNextFrame();
      await settle();
    },
    async stop() {
      unmountAppForTests();
      view.remove();
      await settle();
      native.close();
      clearActiveBackendForTests();
    },
  };
  platformDispatcher.setExitHandler(() => app.exits++);
  (options.register ?? registerPlugins)();
  main();
  await vi.advanceTimersByTimeAsync(0);
  await app.frame();
  return app;
}
