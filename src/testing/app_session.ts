import { join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { findChromium } from "../host/chromium";
import { messageOf } from "../protocol/message_of";
import { withinLimit } from "../host/within_limit";
import type { AppSettingOverrides } from "../host/configured_app";
import { startHost, type Host } from "../host/start_up";
import type { WebViewEventMessage } from "../host/system_web_view";
import { DeviceScreenPage, type Point } from "./device_screen_page";
import {
  backButtonPoint,
  backState,
  drawn,
  keyboardInWebView,
  paintedFrames,
  progressBar,
  screenPointOf,
  snackBarTexts,
} from "./device_screen_scripts";
import { deviceScreenSource } from "./device_screen_source";
import {
  elementPlace,
  heard,
  listenForTap,
  listenForTyping,
  type ElementPlace,
} from "./element_place";
import { endOnExit } from "./exit_cleanup";
import { LoadState } from "./load_state";
import { checkStartOptions, type StartSettings } from "./start_options";
import { publicMessages } from "./page_log";
import { PageWatch, type PageSetUp } from "./page_watch";
import type {
  BackOutcome,
  ConsoleMessage,
  PageError,
  PageLoad,
  ProgressState,
  RunningApp,
  StartAppOptions,
  WaitOptions,
} from "./types";
import { keyPressFor } from "./us_keyboard";
import { waitUntil } from "./wait_until";

// A screenshot of a page that never keeps still is taken after this long.
const restlessPageMs = 2000;

/** The last lines of the host's log, told with a failure to start. */
class RecentLines {
  readonly #lines: string[] = [];
  readonly #forward: ((line: string) => void) | undefined;

  constructor(forward: ((line: string) => void) | undefined) {
    this.#forward = forward;
  }

  readonly add = (line: string): void => {
    this.#lines.push(line);
    if (this.#lines.length > 20) this.#lines.shift();
    this.#forward?.(line);
  };

  get text(): string {
    return this.#lines.length === 0 ? "it logged nothing" : `it logged: ${this.#lines.join(" | ")}`;
  }
}

/** The pieces of `text` as typed: one key press per character that a key types, else text. */
function typedPieces(text: string): ({ key: string } | { composed: string })[] {
  const pieces: ({ key: string } | { composed: string })[] = [];
  for (const character of text) {
    const last = pieces.at(-1);
    if (keyPressFor(character) !== undefined) pieces.push({ key: character });
    else if (last !== undefined && "composed" in last) last.composed += character;
    else pieces.push({ composed: character });
  }
  return pieces;
}

/** What the device screen shows that a system back may take away, and what it has taken. */
interface BackState {
  prompts: number;
  fullScreen: boolean;
  /** Whether the on-screen keyboard is up. */
  keyboard: boolean;
  gone: { prompts: number; fullScreens: number };
}

/** The app running headless, with the device screen driven as a user would drive it. */
export class AppSession implements RunningApp {
  readonly host: Host;
  readonly watch: PageWatch;
  readonly #screen: DeviceScreenPage;
  readonly #timeoutMs: number;
  readonly #loads = new LoadState();
  readonly #stops: (() => void)[] = [];
  #exits = 0;
  #ended: Error | undefined;
  #framesSent = 0;
  #lastFrame = { at: 0, width: 0 };
  #listening = 0;
  #closing: Promise<void> | undefined;
  /** Says that the process's exit no longer needs to end this app. */
  readonly #forget: () => void;

  constructor(
    host: Host,
    screen: DeviceScreenPage,
    watch: PageWatch,
    timeoutMs: number,
    forget: () => void,
  ) {
    this.host = host;
    this.#forget = forget;
    this.#screen = screen;
    this.watch = watch;
    this.#timeoutMs = timeoutMs;
    this.#stops.push(
      host.onWebViewEvent((event) => this.#hear(event)),
      watch.navigations.add((navigation) =>
        navigation === "requested"
          ? this.#loads.navigationRequested()
          : this.#loads.navigatedWithinDocument(),
      ),
      host.onExitRequested(() => {
        this.#exits += 1;
        this.#ended ??= new Error("the app has ended (back on its home page ended it)");
      }),
    );
    void host.endedByFault.then((fault) => {
      this.#ended ??= new Error(`the app has ended: ${fault.message}`);
    });
  }

  #hear(event: WebViewEventMessage): void {
    if (event.webView !== this.watch.webView) return;
    this.#loads.hear(event);
    if (event.event === "surfaceFrame") {
      this.#framesSent += 1;
      this.#lastFrame = { at: performance.now(), width: event.params.width };
    }
  }

  /** Throws, naming what could not be done, once the app has ended or been closed. */
  #alive(what: string): void {
    if (this.#closing !== undefined) throw new Error(`Cannot ${what}: the app has been closed`);
    if (this.#ended !== undefined) throw new Error(`Cannot ${what}: ${this.#ended.message}`);
  }

  #limit(options: WaitOptions | undefined): number {
    return options?.timeoutMs ?? this.#timeoutMs;
  }

  /** Waits as waitUntil does; the app's end is a failure to read, so a wait names it. */
  #wait<T>(
    what: string,
    read: () => Promise<T>,
    accept: (value: T) => boolean,
    options: WaitOptions | undefined,
  ): Promise<T> {
    return waitUntil(
      what,
      async () => {
        this.#alive(`wait for ${what}`);
        return read();
      },
      accept,
      { limitMs: this.#limit(options) },
    );
  }

  async tap(selector: string, options?: WaitOptions): Promise<void> {
    this.#alive(`tap "${selector}"`);
    const place = await this.#wait(
      `"${selector}" to be there to tap, in view and uncovered`,
      async (): Promise<ElementPlace> => {
        const inPage = (await this.watch.evaluateApart(elementPlace(selector))) as ElementPlace;
        if ("problem" in inPage) return { problem: `"${selector}" ${inPage.problem}` };
        const onScreen = (await this.#screen.evaluate(screenPointOf(inPage))) as ElementPlace;
        if ("problem" in onScreen) return { problem: `"${selector}" ${onScreen.problem}` };
        return onScreen;
      },
      (found) => !("problem" in found),
      options,
    );
    const key = await this.#listen(listenForTap);
    this.#loads.inputGiven();
    await this.#screen.tap(place as Point);
    await this.#heard(key, `the page to have the tap on "${selector}"`, options);
  }

  async type(text: string, options?: WaitOptions): Promise<void> {
    const what = `type ${JSON.stringify(text)}`;
    this.#alive(what);
    if ((await this.#screen.evaluate(keyboardInWebView)) !== true) {
      throw new Error(
        `Cannot ${what}: the web view does not have the keyboard (tap a text field first)`,
      );
    }
    for (const piece of typedPieces(text)) {
      this.#loads.inputGiven();
      if ("key" in piece) {
        const key = await this.#listen((name) => listenForTyping(name, "keyup"));
        await this.#screen.press(keyPressFor(piece.key) ?? {});
        await this.#heard(key, `the page to have the key ${JSON.stringify(piece.key)}`, options);
      } else {
        const key = await this.#listen((name) => listenForTyping(name, "input"));
        await this.#screen.insertText(piece.composed);
        await this.#heard(
          key,
          `the page to take the text ${JSON.stringify(piece.composed)} (is a text field focused?)`,
          options,
        );
      }
    }
  }

  /** Starts listening in the page's isolated world; gives the key to await what it hears. */
  async #listen(script: (key: string) => string): Promise<string> {
    const key = `heard ${++this.#listening}`;
    await this.watch.evaluateApart(script(key));
    return key;
  }

  /**
   * Waits until the page has heard what `key` listens for, has gone (it navigated) or opened a
   * dialog, which holds its script until the dialog is answered.
   */
  #heard(key: string, what: string, options: WaitOptions | undefined): Promise<void> {
    // A document that goes meanwhile takes its listener along: the input reached it.
    const heardIt = this.watch.evaluateApart(heard(key)).then(
      () => undefined,
      () => undefined,
    );
    return this.#bounded(Promise.race([heardIt, this.watch.nextDialog()]), what, options);
  }

  /** Gives what `work` gives, or fails naming `what` once the wait's limit has passed. */
  #bounded<T>(work: Promise<T>, what: string, options: WaitOptions | undefined): Promise<T> {
    const limitMs = this.#limit(options);
    return withinLimit(
      work,
      limitMs,
      () => new Error(`Gave up waiting for ${what}: nothing came within ${limitMs} ms`),
    );
  }

  evaluate<R>(fn: () => R): Promise<Awaited<R>>;
  evaluate<R, A>(fn: (arg: A) => R, arg: A): Promise<Awaited<R>>;
  evaluate(expression: string): Promise<unknown>;
  async evaluate(fn: string | ((arg: unknown) => unknown), ...args: unknown[]): Promise<unknown> {
    this.#alive("evaluate in the page");
    if (typeof fn !== "string" && typeof fn !== "function") {
      throw new TypeError(`Cannot evaluate ${typeof fn}: expected a function or an expression`);
    }
    const arg = args.length === 0 ? "" : (JSON.stringify(args[0]) ?? "undefined");
    const expression = typeof fn === "string" ? fn : `(${fn.toString()})(${arg})`;
    // A dialog of the platform holds the page's script until it is answered.
    const value = await this.#bounded(
      this.watch.evaluate(expression),
      "the page to answer",
      undefined,
    );
    // The script may have started a load, which reaches the app a moment later.
    this.#loads.inputGiven();
    return value;
  }

  async url(): Promise<string> {
    this.#alive("read the page's address");
    return this.watch.url();
  }

  async snackBars(): Promise<string[]> {
    this.#alive("read the snack bars");
    return (await this.#screen.evaluate(snackBarTexts)) as string[];
  }

  async waitForSnackBar(text: string | RegExp, options?: WaitOptions): Promise<string> {
    const matches = (candidate: string): boolean =>
      typeof text === "string" ? candidate === text : text.test(candidate);
    const texts = await this.#wait(
      `a snack bar ${typeof text === "string" ? JSON.stringify(text) : String(text)}`,
      () => this.snackBars(),
      (shown) => shown.some(matches),
      options,
    );
    return texts.find(matches) ?? "";
  }

  async progress(): Promise<ProgressState> {
    this.#alive("read the progress bar");
    return (await this.#screen.evaluate(progressBar)) as ProgressState;
  }

  async waitForLoad(options?: WaitOptions): Promise<PageLoad> {
    const seen = await this.#wait(
      "the page to finish loading",
      async () => ({
        page: this.#loads.loaded() ?? this.#loads.describe(),
        loaded: this.#loads.loaded() !== undefined,
        progressBar: await this.progress(),
      }),
      ({ loaded, progressBar }) => loaded && !progressBar.shown,
      options,
    );
    return this.watch.pageLoad(seen.page);
  }

  async back(options?: WaitOptions): Promise<BackOutcome> {
    this.#alive("give the system back");
    // Back acts on what the screen shows: the page's dialog or full screen drawn once it has one.
    const before = await this.#wait(
      "the device screen to show the page's dialog or full screen",
      () => this.#screen.evaluate(backState) as Promise<BackState>,
      (shown) =>
        (this.watch.openDialogs === 0 || shown.prompts > 0) &&
        (!this.#loads.customView || shown.fullScreen),
      options,
    );
    const history = (await this.watch.history()).index;
    const exits = this.#exits;
    const button = (await this.#screen.evaluate(backButtonPoint)) as ElementPlace;
    if ("problem" in button) throw new Error(`Cannot give the system back: ${button.problem}`);
    this.#loads.inputGiven();
    await this.#screen.tap(button);
    // Not #wait: the app's end is one of the outcomes.
    const outcome = await waitUntil(
      "the system back to cancel a dialog, leave full screen, go back or end the app",
      async (): Promise<BackOutcome | BackState> => {
        if (this.#exits > exits) return "appEnded";
        if (this.#closing !== undefined) throw new Error("the app has been closed");
        const now = (await this.#screen.evaluate(backState)) as BackState;
        if (now.gone.prompts > before.gone.prompts) return "promptCancelled";
        if (before.keyboard && !now.keyboard) return "keyboardHidden";
        if (now.gone.fullScreens > before.gone.fullScreens) return "fullScreenLeft";
        if ((await this.watch.history()).index < history) return "history";
        return now;
      },
      (seen) => typeof seen === "string",
      { limitMs: this.#limit(options) },
    );
    return outcome as BackOutcome;
  }

  async consoleMessages(): Promise<ConsoleMessage[]> {
    return publicMessages(this.watch.log.messages);
  }

  async pageErrors(): Promise<PageError[]> {
    return this.watch.log.errors.map((error) => ({ ...error }));
  }

  async screenshot(path: string): Promise<void> {
    this.#alive(`take a screenshot to "${path}"`);
    const asked = performance.now();
    let painted = -1;
    // Until the painting has caught up with the frames sent, and the page, kept still, has been
    // sent at its full pixel ratio; a page that never keeps still is taken as it is.
    await this.#wait(
      "the device screen to show the page's latest picture",
      async () => {
        const now = (await this.#screen.evaluate(paintedFrames)) as {
          painted: number;
          width: number;
        };
        const settled = now.painted === painted;
        painted = now.painted;
        const quiet = performance.now() - this.#lastFrame.at > 150;
        const sharp = this.host.profile.devicePixelRatio <= 1 || this.#lastFrame.width > now.width;
        const restless = performance.now() - asked > restlessPageMs;
        return { settled, quiet, sharp, restless, framesSent: this.#framesSent, ...now };
      },
      ({ settled, quiet, sharp, restless }) => settled && ((quiet && sharp) || restless),
      undefined,
    );
    await this.#screen.evaluate(drawn);
    await this.#screen.screenshot(resolve(path));
  }

  close(): Promise<void> {
    this.#closing ??= (async () => {
      for (const stop of this.#stops) stop();
      this.watch.stop();
      await this.#screen.close().catch(() => undefined);
      await this.host.close();
      this.#forget();
    })();
    return this.#closing;
  }
}

/** The app's build for a session: a debug build unless told, with the settings given. */
export interface AppBuild {
  /** A debug build (the default) draws the debug banner; the store's pictures show none. */
  debug?: boolean;
  /**
   * Given, the app is this project's own, as app.config.json sets it with these in place of its
   * settings (the build flags); otherwise the options' settings are the app's whole.
   */
  settings?: AppSettingOverrides;
}

/** The host for a test: the app's settings from `settings`, and its page looked into. */
async function startTestHost(
  settings: StartSettings,
  chromiumPath: string,
  log: RecentLines,
  setUp: PageSetUp | undefined,
  build: AppBuild,
): Promise<{ host: Host; watched: () => PageWatch | undefined }> {
  let watch: PageWatch | undefined;
  let watchFailed: unknown;
  const host = await startHost({
    startUrl: settings.startUrl,
    // A site's tests give the app whole and never read this project's own app.config.json.
    ...(build.settings === undefined
      ? {
          app: {
            name: settings.name,
            startUrl: settings.startUrl,
            icon: undefined,
            back: settings.back,
          },
        }
      : { settings: build.settings }),
    profile: settings.profile,
    orientation: settings.landscape ? "landscape" : "portrait",
    colorScheme: settings.colorScheme,
    reducedMotion: settings.reducedMotion,
    cpuSlowdown: settings.cpuSlowdown,
    network: settings.network,
    trustCertFiles: settings.trustCerts,
    chromiumPath,
    log: log.add,
    keepServingAfterExit: false,
    debug: build.debug ?? true,
    observePage: async (webView, inspection) => {
      // The app has one web view; a second is not looked into.
      if (watch !== undefined) return;
      try {
        watch = await PageWatch.start(webView, inspection, setUp);
      } catch (error) {
        watchFailed = error;
        throw error;
      }
    },
    bundle: deviceScreenSource(),
  });
  const watched = (): PageWatch | undefined => {
    if (watchFailed !== undefined) throw watchFailed;
    return watch;
  };
  return { host, watched };
}

/** Why the start page failed to load (a network error, an HTTP error status), if it did. */
function startPageFailure(load: PageLoad): Error | undefined {
  const why =
    load.error ??
    (load.status !== undefined && load.status >= 400 ? `HTTP ${load.status}` : undefined);
  if (why === undefined) return undefined;
  const hint = /^net::ERR_CERT_/.test(why)
    ? " (trustCerts trusts your site's own certificate, as --trust-cert does)"
    : "";
  return new Error(
    `Cannot start the app: the start page ${load.url} failed to load: ${why}${hint}`,
  );
}

/**
 * Starts the host on `options.startUrl`, the device screen in a headless Chromium of its own,
 * and the look into the web view's page (`setUp` adds to it); gives the app once its web view
 * is made, and, unless told otherwise, its start page has loaded.
 */
export async function startAppSession(
  options: StartAppOptions,
  setUp?: PageSetUp,
  build: AppBuild = {},
): Promise<AppSession> {
  const settings = checkStartOptions(options);
  const timeoutMs = settings.timeoutMs;
  const chromiumPath = settings.chromiumPath ?? findChromium();
  const log = new RecentLines(settings.log);
  const { host, watched } = await startTestHost(settings, chromiumPath, log, setUp, build);
  const forget = endOnExit(host.runDir);
  let screen: DeviceScreenPage | undefined;
  try {
    screen = await DeviceScreenPage.open({
      chromiumPath,
      dir: join(host.runDir, "device-screen"),
      url: host.deviceScreenUrl,
      profile: host.profile,
      orientation: host.orientation,
    });
    const made = await waitUntil("the app to make its web view", watched, {
      limitMs: timeoutMs,
    }).catch((error: unknown) => {
      throw new Error(`Cannot start the app: ${messageOf(error)}; the host ${log.text}`, {
        cause: error,
      });
    });
    const app = new AppSession(host, screen, made, timeoutMs, forget);
    if (settings.waitForLoad) {
      // A load that the phone cancels (an untrusted certificate) finishes no page: its failure
      // is the answer then.
      let stopFailures = (): void => {};
      const failed = new Promise<PageLoad>((resolve) => {
        stopFailures = host.onLoadFailed(({ url, error }) => resolve({ url, error }));
      });
      const failure = await Promise.race([app.waitForLoad(), failed])
        .then(startPageFailure, (error: unknown) => error)
        .finally(stopFailures);
      if (failure !== undefined) {
        await app.close();
        throw failure;
      }
    }
    return app;
  } catch (error) {
    await screen?.close().catch(() => undefined);
    await host.close();
    forget();
    throw error;
  }
}
