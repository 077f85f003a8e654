import { vi } from "vitest";
import { main, registerPlugins } from "../../../src/main";
import { platformDispatcher } from "../../../src/platform/toolkit/platform_dispatcher";
import { HostedView } from "../../../src/platform/web_view/hosted_view";
import { provideTextureView } from "../../../src/platform/web_view/texture_view";
import { ScriptedNativeSide } from "./scripted_native_side";

/** Fake timers and frames for the toolkit's timing; microtasks stay real. */
export function installFakeTime(): void {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "Date"],
  });
}

/** The requests that make the web view: the web view, its seven settings in order, its client. */
export const makingTheWebView = [
  "createWebView",
  "setSetting domStorageEnabled=true",
  "setSetting javaScriptCanOpenWindowsAutomatically=true",
  "setSetting supportMultipleWindows=true",
  "setSetting loadWithOverviewMode=true",
  "setSetting useWideViewPort=true",
  "setSetting displayZoomControls=false",
  "setSetting builtInZoomControls=true",
  "attachClient",
];

export interface StartedApp {
  native: ScriptedNativeSide;
  view: HTMLElement;
  exits: number;
  /** The id of the web view that the start-up pass made. */
  readonly webViewId: number;
  /**
   * Lets the app handle what was sent to it, runs the next animation frame, then waits until the
   * requests that the frame made have arrived.
   */
  frame(): Promise<void>;
  /** Unmounts the application root, as the run call's disposer does. */
  unmount(): void;
  /** Unmounts the app and closes the native side; once only, later calls do nothing. */
  stop(): Promise<void>;
}

/** Starts the app as the embedder does, up to its first frame. Needs fake time. */
export async function startApp(
  options: {
    /** Registers the plugins, returning what undoes that; registerPlugins unless set. */
    register?: () => (() => void) | undefined;
    script?: (native: ScriptedNativeSide) => void;
  } = {},
): Promise<StartedApp> {
  const native = new ScriptedNativeSide(platformDispatcher.composition);
  options.script?.(native);
  const view = document.createElement("div");
  document.body.append(view);
  let stopped = false;
  let unregister: () => void = () => {};
  let unmount: () => void = () => {};
  platformDispatcher.setViewElement(view);
  const app: StartedApp = {
    native,
    view,
    exits: 0,
    get webViewId() {
      const made = native.requestsOf("createWebView")[0];
      if (made?.webView == null) throw new Error("No web view was made");
      return made.webView;
    },
    async frame() {
      await native.caughtUp();
      vi.advanceTimersToNextFrame();
      await native.caughtUp();
    },
    unmount: () => unmount(),
    async stop() {
      if (stopped) return;
      stopped = true;
      // A frame still asked for would be lost with the fake clock, and no frame would follow it.
      vi.advanceTimersToNextFrame();
      unmount();
      // The dispatcher outlives the app: the next one starts with nothing to take back.
      platformDispatcher.reportBackTarget("none");
      platformDispatcher.setBackTargetHandler(() => {});
      view.remove();
      await native.caughtUp();
      native.close();
      unregister();
      withdrawTextureView();
    },
  };
  platformDispatcher.setExitHandler(() => app.exits++);
  const withdrawTextureView = provideTextureView(HostedView);
  unregister = (options.register ?? registerPlugins)() ?? (() => {});
  unmount = main();
  await vi.advanceTimersByTimeAsync(0);
  await app.frame();
  return app;
}
