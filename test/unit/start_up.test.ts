/*
 * Runs the app's start-up against a scripted native side and checks the requests it sends, what it
 * draws into the view and what it logs. Tests that need a running app call `started`, which
 * installs fake time before `startApp` and keeps the result in `app` for the `afterEach` hook to
 * stop; the test of the mounting turn does its own wiring and teardown instead. The platform
 * dispatcher outlives each app, so one app has to be stopped before the next starts. The tests of
 * the backend slot and of the controller field start no app.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebViewAppState, registerPlugins } from "../../src/main";
import { platformDispatcher } from "../../src/platform/toolkit/platform_dispatcher";
import { setActiveBackend } from "../../src/platform/web_view/active_backend";
import { AndroidWebViewBackend } from "../../src/platform/web_view/android_backend/android_web_view_backend";
import { HostedView } from "../../src/platform/web_view/hosted_view";
import { provideTextureView } from "../../src/platform/web_view/texture_view";
import type { WebViewBackend } from "../../src/platform/web_view/web_view_backend";
import type { WebViewHandle } from "../../src/platform/web_view/web_view_handle";
import {
  startApp,
  installFakeTime,
  makingTheWebView,
  type StartedApp,
} from "./support/app_harness";
import { hostedViews, progressValue } from "./support/screen";

let app: StartedApp | undefined;
afterEach(async () => {
  // Has to come before `useRealTimers`, because `stop` steps the fake clock to its next frame
  // before it unmounts. A test that started no app leaves `app` undefined, and the call is
  // skipped.
  await app?.stop();
  app = undefined;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Fake time comes first because `startApp` advances the timers itself to reach the first frame.
 */
async function started(options?: Parameters<typeof startApp>[0]): Promise<StartedApp> {
  installFakeTime();
  app = await startApp(options);
  return app;
}

describe("start-up pass", () => {
  it("creates the web view, applies the seven settings, loads the start address, then wires it", async () => {
    const { native } = await started();
    // Comparing the whole list fixes order and number at once: nine requests make the web view,
    // then exactly these five follow. `ops` leaves out log entries, so the log has its own check
    // below.
    expect(native.ops).toEqual([
      ...makingTheWebView,
      "loadRequest",
      "setNavigationCallbacks",
      "setJavaScriptMode",
      "createChannel SnackBar",
      "addChannel",
    ]);
    expect(native.requestsOf("loadRequest")[0]?.params).toEqual({
      url: "https://demo.localhost",
      headers: {},
    });
    expect(native.requestsOf("setJavaScriptMode")[0]?.params).toEqual({ mode: "unrestricted" });
    expect(native.logs).toEqual([]);
  });

  it("mounts the root on a later turn, not inside main", async () => {
    // Done by hand because `startApp` has already advanced the timers when it returns, too late to
    // see the view still empty.
    installFakeTime();
    const { ScriptedNativeSide } = await import("./support/scripted_native_side");
    const native = new ScriptedNativeSide();
    const { main } = await import("../../src/main");
    const view = document.createElement("div");
    platformDispatcher.setViewElement(view);
    const withdraw = provideTextureView(HostedView);
    const unregister = registerPlugins();
    const unmount = main();
    // Nothing has been awaited and no fake timer has run since `main` returned. Advancing by 0 ms
    // below is enough to mount the root.
    expect(view.childElementCount).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(view.childElementCount).toBe(1);
    vi.advanceTimersToNextFrame();
    unmount();
    // Has to precede `close`: `caughtUp` throws once the native side is closed.
    await native.caughtUp();
    native.close();
    unregister();
    withdraw();
  });

  it("keeps one handle, one stack state and one hosted view across any number of layouts", async () => {
    const started_ = await started();
    const { native, view } = started_;
    // Marks where start-up's requests end. `frame` waits for requests still on their way, so an
    // empty slice from here shows that the layouts asked for nothing.
    const before = native.requests.length;
    const [hosted] = hostedViews(view);
    // Gives the state something to lose: 40 percent must still read as 0.4 after the layouts,
    // which a state made afresh would not know.
    native.emit(started_.webViewId, "progress", { percent: 40 });
    await started_.frame();
    for (let i = 0; i < 5; i++) {
      // The top inset runs from 24 to 28, so each pass brings a value different from the one
      // before.
      platformDispatcher.updateMetrics({
        safeArea: { top: 24 + i, right: 0, bottom: 16, left: 0 },
      });
      await started_.frame();
    }
    expect(native.requests.slice(before)).toEqual([]);
    expect(hostedViews(view)).toEqual([hosted]);
    expect(progressValue(view)).toBe(0.4);
  });
});

describe("application root", () => {
  it("gives the task switcher an empty title and the theme colour made opaque", async () => {
    // A title that is not empty beforehand, so the empty one can only come from the app.
    document.title = "before";
    await started();
    expect(document.title).toBe("");
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute("content")).toBe(
      "#6750a4",
    );
  });

  it.each<[string, { dark: boolean; contrast?: boolean; languages: string[] }]>([
    ["dark mode", { dark: true, languages: ["en-US"] }],
    ["high contrast", { dark: false, languages: ["en-US"], contrast: true }],
    ["an Arabic device", { dark: false, languages: ["ar-EG", "ar"] }],
    ["a German device", { dark: false, languages: ["de-DE"] }],
  ])("stays light, en-US and left to right on %s", async (_, device) => {
    // Answers by a word in the query: the dark row matches any query containing "dark", the
    // contrast row any containing "contrast". It has to be in place before the app starts, so that
    // start-up meets these answers.
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches:
        (device.dark && query.includes("dark")) ||
        (!!device.contrast && query.includes("contrast")),
      media: query,
      addEventListener() {},
      removeEventListener() {},
    }));
    vi.spyOn(navigator, "languages", "get").mockReturnValue(device.languages);
    const { view } = await started();
    const root = view.querySelector<HTMLElement>("[data-application-root]");
    expect(root?.getAttribute("dir")).toBe("ltr");
    expect(root?.getAttribute("lang")).toBe("en-US");
    expect(root?.style.colorScheme).toBe("light");
    // The DOM may give the colour back in either notation; both are the same one, as ff is 255, fb
    // is 251 and fe is 254.
    expect(view.querySelector<HTMLElement>('[data-page="page"]')?.style.background).toMatch(
      /#fffbfe|rgb\(255, 251, 254\)/,
    );
  });

  it("draws the debug banner in a debug build", async () => {
    const { view } = await started();
    expect(view.querySelectorAll("[data-debug-banner]")).toHaveLength(1);
  });
});

describe("registration", () => {
  it("logs one entry with the error's text when registration fails, and main still runs", async () => {
    // The second `registerPlugins` finds the slot taken and throws, so the first one's undo is
    // never returned, yet its backend stays in place and makes the web view below.
    const { native, view } = await started({
      register: () => {
        const unregister = registerPlugins();
        registerPlugins();
        return unregister;
      },
    });
    expect(native.logs).toEqual([
      "`web_view_android` threw an error: The web view backend is already set: it is never " +
        "replaced. The app may not function as expected until you remove this plugin from package.json",
    ]);
    expect(native.ops[0]).toBe("createWebView");
    expect(hostedViews(view)).toHaveLength(1);
  });

  it("shows a readable notice, logged once, when no backend is registered", async () => {
    const started_ = await started({ register: () => undefined });
    // One more frame gives a second log entry the chance to appear, so the single entry below
    // means once and not once per frame.
    await started_.frame();
    expect(started_.native.ops).toEqual([]);
    expect(started_.native.logs).toEqual([
      "The web page cannot be shown: the app has no web view backend registered.",
    ]);
    expect(started_.view.querySelector('[role="alert"]')?.textContent).toBe(
      "The web page cannot be shown: the app has no web view backend registered.",
    );
  });

  // The first candidate has the method names and the second passes `instanceof` without having
  // been constructed, so neither a check of shape nor one of prototype would refuse both.
  it.each<[string, () => unknown]>([
    [
      "a look-alike object",
      () => ({ makeWebViewProxy() {}, makeNavigationCallbacks() {}, makeView() {} }),
    ],
    ["an object on the backend's prototype", () => Object.create(AndroidWebViewBackend.prototype)],
  ])("the slot refuses %s", (_, make) => {
    expect(() => setActiveBackend(make() as WebViewBackend)).toThrow(
      new TypeError("Not a web view backend of this component: the slot refuses it"),
    );
  });

  it("the Android backend cannot be extended to borrow its brand", () => {
    class Impostor extends AndroidWebViewBackend {}
    // Declaring the subclass must succeed; the error comes from constructing it, through the
    // implicit call to the parent's constructor.
    expect(() => new Impostor()).toThrow(TypeError);
  });
});

describe("controller", () => {
  it.each<[string, (state: WebViewAppState) => void, RegExp]>([
    ["reading it unset", (s) => s.controller, /^Field "controller" has not been initialized$/],
    [
      "assigning it twice",
      (s) => {
        // Any value will do here, as only the number of assignments counts. This one has to
        // succeed for the second to raise the "already" message.
        s.controller = {} as WebViewHandle;
        s.controller = {} as WebViewHandle;
      },
      /^Field "controller" has already been initialized$/,
    ],
  ])("raises an error naming the field on %s", (_, act, message) => {
    expect(() => act(new WebViewAppState())).toThrow(message);
  });
});

describe("failed completions", () => {
  it("go to the platform log through the toolkit's default handling", async () => {
    const { native } = await started({
      script: (n) => n.failAll("setJavaScriptMode", "The web view is gone"),
    });
    expect(native.logs).toEqual(["Uncaught Error: The web view is gone"]);
    // The failed request did not hold up the rest: the channel requests that follow it in the
    // start-up order still went out.
    expect(native.ops.at(-1)).toBe("addChannel");
  });
});
