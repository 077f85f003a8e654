import type { CdpConnection, CdpSession } from "../../chromium";
import type { ColorScheme } from "./color_scheme";
import type { NetworkPreset } from "./device_conditions";
import type { DeviceProfile } from "../../../protocol/device_profiles";
import type { LoadFailure } from "../navigation";
import type {
  EventMessage,
  PlatformAnswerOp,
  ServedRequest,
  TextureSide,
} from "../../../protocol/protocol";

/** A request that this native side serves (the texture composition's and the common ones). */
export type TextureRequestMessage = ServedRequest<TextureSide>;
/** A request addressed to a web view, as the native side receives it. */
export type WebViewRequestMessage = Extract<TextureRequestMessage, { webView: number }>;
/** An event of a web view, as the native side sends it. */
export type WebViewEventMessage = Extract<EventMessage, { webView: number }>;
/** The platform's answer to a dialog or picker that a web view asked for. */
export type PlatformAnswerMessage = Extract<TextureRequestMessage, { op: PlatformAnswerOp }>;

/** The native web views of one app's connection, as the bridge serves them. */
export interface NativeWebViews {
  /**
   * Applies one request. Requests are applied in the order of the calls, each after the one
   * before has been applied; the promise settles when this one has been, rejecting with an error
   * whose message the app side sees.
   */
  handle(request: WebViewRequestMessage): Promise<void>;
  /**
   * Carries out the platform's answer to a web view's dialog or picker at once, ahead of the
   * queued requests: a page held by its dialog may hold those up until it is answered.
   */
  answer(request: PlatformAnswerMessage): Promise<void>;
  /**
   * Reloads the current page of each of the app's web views, as the web view's own reload does
   * (a developer's): at once, ahead of the queued requests, and never offered to the app.
   */
  reload(): Promise<void>;
  /**
   * Tries again, once, each web view's main-frame load that failed for want of a network: the
   * app has come back to the foreground, or the network has returned.
   */
  retryStranded(): Promise<void>;
  /**
   * Takes the engine's network away from the app's pages, or gives it back (as a phone loses
   * and finds its network); its return tries the stranded loads again.
   */
  setNetworkOnline(online: boolean): Promise<void>;
  /** Destroys every web view of the app. */
  close(): Promise<void>;
}

export interface WebViewEngineOptions {
  /** The Chromium binary (see findChromium). */
  chromiumPath: string;
  /** The run's own folder: profile, home and downloads live here; removed by close(). */
  runDir: string;
  /** Where downloads that the pages start are saved. */
  downloadsDir: string;
  /** Base64 SHA-256 hashes of the public keys trusted beyond the system's certificates. */
  trustedSpkiHashes: string[];
  /** Chromium's --host-resolver-rules, e.g. the demo site's "MAP demo.localhost:443 127.0.0.1:port". */
  hostResolverRules?: string;
  log: (entry: string) => void;
  /** Given, each page's console messages and uncaught errors go here, one line each. */
  console?: (line: string) => void;
  /**
   * Lets plain http load pages on loopback (127.0.0.1, ::1, localhost): a developer's own site,
   * which `npm start` may open over http. Every other http page is refused, as on a phone.
   */
  cleartextLoopback?: boolean;
  /** What the phone's system setting tells the pages through `prefers-color-scheme` (light). */
  colorScheme?: ColorScheme;
  /** Whether the phone's system setting asks pages for reduced motion (`prefers-reduced-motion`). */
  reducedMotion?: boolean;
  /** How many times slower than this computer the pages run, as on a slower phone (1). */
  cpuSlowdown?: number;
  /** The network the phone is on; this computer's own when unset. */
  network?: NetworkPreset;
  /** The device whose web view the pages meet, in its user agent (the default phone's). */
  device?: DeviceProfile;
  /** Hears of each failed load of a web view's main frame. */
  loadFailed?: (failure: LoadFailure) => void;
  /**
   * Given, looks into each web view's page from a session of its own before the page runs (the
   * testing API's and the site check's), as `inspect` gives DevTools one; the page waits for it.
   */
  observePage?: PageObserver;
}

/** Sets up a look into web view `webView`'s page, on a session apart from the web view's own. */
export type PageObserver = (webView: number, page: Inspection) => Promise<void>;

/** The system web view over one headless Chromium, for each app that connects. */
export interface WebViewEngine {
  /**
   * Serves one app's connection: its web views, whose events go to `emit` with the host events
   * of the dialogs and pickers that they ask the platform for. When one of its pages goes (its
   * renderer crashed or was killed, or its window closed), `pageGone` hears of it once; the
   * web view then takes input without effect, and every other request fails with that error.
   */
  connectApp(
    emit: (event: EventMessage) => void,
    pageGone?: (error: Error) => void,
  ): NativeWebViews;
  /**
   * Settles if Chromium ends without close() (it crashed or was killed), with an error that says
   * how. Every app's web views have gone by then, and each request to them fails with it.
   */
  readonly lost: Promise<Error>;
  /**
   * For DevTools: a session of its own on the page of the newest app's first web view, or
   * undefined when no web view is open.
   */
  inspect(): Promise<Inspection | undefined>;
  /**
   * The pages' files may have changed while no app ran: the next app's first web view loads
   * its pages past the engine's cache (the cache is emptied before its first page).
   */
  forgetCacheBeforeNextStart(): void;
  /** Ends Chromium and removes the run's folder. */
  close(): Promise<void>;
}

/** A CDP session on a web view's page, apart from the web view's own, on the engine's pipe. */
export interface Inspection {
  connection: CdpConnection;
  session: CdpSession;
  /** Whether plain http may load a page on loopback, as for the web view's own loads. */
  cleartextLoopback: boolean;
}
