// The testing API's public types. This file imports nothing and declares only types, so that
// `npm pack` ships it as the entry's declarations as it stands (see scripts/build_testing.ts).

/**
 * How `startApp` starts the app: nothing else is read (no app.config.json), and an option it
 * does not know is refused, naming the known ones.
 */
export interface StartAppOptions {
  /** The https address that the app opens, as `startUrl` in app.config.json sets it. */
  startUrl: string;
  /**
   * PEM certificate files whose keys the web view trusts beyond the system's, as `--trust-cert`
   * does: your own site's certificate on loopback.
   */
  trustCerts?: string[];
  /**
   * The device: a preset ("small-phone", "phone", the default, "large-phone", "small-tablet",
   * "tablet", "foldable") or a size of your own, `WIDTHxHEIGHT@RATIO` in CSS pixels
   * ("390x844@3"), as `--profile` takes it.
   */
  profile?: string;
  /** Whether the device is held turned a quarter, as `--landscape` starts it (false). */
  landscape?: boolean;
  /** What the phone's system setting tells the page through `prefers-color-scheme` ("light"). */
  colorScheme?: "light" | "dark";
  /** Whether the phone's system setting asks for reduced motion (`prefers-reduced-motion`), as `--reduced-motion` does (false). */
  reducedMotion?: boolean;
  /** How many times slower than this computer the page runs, 1 to 20, as `--cpu-slowdown` takes it (1). */
  cpuSlowdown?: number;
  /** The phone's network, as `--network` takes it: "slow-3g", "fast-3g", "4g" or "offline" (this computer's own). */
  network?: "slow-3g" | "fast-3g" | "4g" | "offline";
  /** How long each of the handle's waits lasts at the most, unless a call says otherwise (10 s). */
  timeoutMs?: number;
  /** Whether `startApp` waits for the start page to finish loading (true). */
  waitForLoad?: boolean;
  /** The app's name, under its icon on the launcher that back on the home page shows. */
  name?: string;
  /**
   * What back does on the home page, as `back` in app.config.json sets it: "exit" (the default)
   * leaves the app, "history" goes back in the site's history first.
   */
  back?: "exit" | "history";
  /** Where the host's own log lines go (the device screen's connection, downloads); nowhere by default. */
  log?: (line: string) => void;
  /** The Chromium binary: by default the one that CHROMIUM_PATH names, or `chromium` on PATH. */
  chromiumPath?: string;
}

/** How long one wait lasts at the most. */
export interface WaitOptions {
  timeoutMs?: number;
}

/** One line of the page's console, or an entry of the browser's own there. */
export interface ConsoleMessage {
  /**
   * The console call ("log", "error", "warn", "info", "debug", …), or for the browser's own
   * entries their level ("error", "warning", "info", "verbose").
   */
  type: string;
  /** The text as a console shows it: strings as they are, objects in short. */
  text: string;
  /**
   * "console" for the page's own console calls; for the browser's entries what they concern
   * ("network" for a resource that failed, "security" for blocked mixed content, …).
   */
  source: string;
  /** The script or resource it came from, without its query or fragment, when known. */
  url?: string;
  /** The line of `url`, counted from 1, when known. */
  line?: number;
}

/** An error that the page's script threw and nothing caught. */
export interface PageError {
  /** As the console shows it: "TypeError: x is not a function". */
  message: string;
  /** The script it was thrown in, without its query or fragment, when known. */
  url?: string;
  /** The line of `url`, counted from 1, when known. */
  line?: number;
}

/** The app's load-progress bar: shown while a page loads, with the share loaded. */
export type ProgressState = { shown: false } | { shown: true; percent: number };

/**
 * What the system back did: it cancelled a dialog or picker of the platform, put the on-screen
 * keyboard away (the text field keeps the focus), left the page's full screen, walked the web
 * view's history back, or ended the app (back on its home page).
 */
export type BackOutcome =
  "promptCancelled" | "keyboardHidden" | "fullScreenLeft" | "history" | "appEnded";

/** The page that has finished loading. */
export interface PageLoad {
  /** Its address (for an error page, the address that failed). */
  url: string;
  /** The HTTP status of its response, when one came. */
  status?: number;
  /** Why it failed to load (`net::ERR_CONNECTION_REFUSED`, …), when it did. */
  error?: string;
}

/**
 * The app running headless on your site, driven as a user would drive it. Each wait lasts
 * `timeoutMs` at the most and then fails naming what it waited for and what it last saw.
 */
export interface RunningApp {
  /**
   * Taps the first element that `selector` finds in the web view's page with a finger on the
   * device screen, at the element's place: the touch goes through the app's own input path to
   * the page. Waits until the element is there, in view (scrolled into it if need be) and not
   * covered, by the page or by the app (a snack bar, a dialog); settles once the page has had
   * the tap and its click (at once after the touch when the page's touch handlers prevented the
   * click, and after 3 s without one otherwise, as on a disabled button).
   */
  tap(selector: string, options?: WaitOptions): Promise<void>;
  /**
   * Types `text` on the keyboard of the device screen, into what has the focus (tap a text field
   * first): keys of a US keyboard as key presses, other characters as a keyboard's composed text;
   * "\n" is Enter. Settles once the page has had the last of it.
   */
  type(text: string, options?: WaitOptions): Promise<void>;
  /**
   * Runs `fn` in the web view's page and gives its value (awaited, as JSON carries it). `fn` is
   * sent as its source: it may use only its argument and the page's globals. Fails after
   * `timeoutMs` when the page does not answer (a dialog of the platform holds its script).
   */
  evaluate<R>(fn: () => R): Promise<Awaited<R>>;
  evaluate<R, A>(fn: (arg: A) => R, arg: A): Promise<Awaited<R>>;
  /** Runs a script expression in the web view's page and gives its value. */
  evaluate(expression: string): Promise<unknown>;
  /** The page's address (for an error page, the address that failed). */
  url(): Promise<string>;
  /**
   * Waits until the app shows or queues a snack bar whose text is `text`, or matches it; gives
   * that text.
   */
  waitForSnackBar(text: string | RegExp, options?: WaitOptions): Promise<string>;
  /** The texts of every snack bar that the app has shown or queued so far, in order. */
  snackBars(): Promise<string[]>;
  /** The progress bar as the app draws it now. */
  progress(): Promise<ProgressState>;
  /**
   * Waits until the page has finished loading, the progress bar has gone and no other load has
   * begun for a moment (a tap's navigation reaches the app a little after the tap).
   */
  waitForLoad(options?: WaitOptions): Promise<PageLoad>;
  /** Gives the system back (the navigation bar's back button) and says what it did. */
  back(options?: WaitOptions): Promise<BackOutcome>;
  /**
   * What the page (and its frames of the same site) has written to its console so far, and the
   * browser's entries there, in order.
   */
  consoleMessages(): Promise<ConsoleMessage[]>;
  /** The page's uncaught errors so far, in order. */
  pageErrors(): Promise<PageError[]>;
  /**
   * Writes a PNG of the device's whole screen, its bars included, once it shows the page's latest
   * picture: the sharp one of a page kept still, or, for one that keeps changing, what it shows.
   */
  screenshot(path: string): Promise<void>;
  /** Ends the app and everything it started. Safe to call twice. */
  close(): Promise<void>;
}

/** Starts the app headless on `options.startUrl` and gives its handle. */
export type StartApp = (options: StartAppOptions) => Promise<RunningApp>;
