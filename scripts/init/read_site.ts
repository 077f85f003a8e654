import {
  appNameProblem,
  type AppSettingKey,
  startUrlProblem,
  largestIconSide,
  pngSize,
  pngSizeProblem,
} from "../../src/host/configured_app";
import { messageOf } from "../../src/protocol/message_of";
import { decodePng, type Image } from "../android/launcher_icon";
import { opaqueColour } from "./css_colour";
import { showsOn } from "./icon_background";
import { iconCandidates, type IconCandidate } from "./icon_candidates";
import { imageKind, whatItIs } from "./image_kind";
import { readPageLinks, type PageLinks } from "./page_links";
import { proposeAppId } from "./propose_app_id";
import {
  fetchHttps,
  FetchError,
  LeftOrigin,
  RunBoundReached,
  shownAddress,
  type Fetched,
  type FetchLimits,
} from "./site_fetch";
import { ManifestError, readWebManifest, type WebManifest } from "./web_manifest";

/** A site that init cannot set the app up from; the message says why. */
export class SiteError extends Error {
  override name = "SiteError";
}

/** One setting that init took, and where from, in the user's words. */
export interface TakenSetting {
  key: AppSettingKey;
  /**
   * Text for the report, not the stored value: the icon's reads like "512 × 512 PNG", and
   * versionCode is the string "1" here but a number in `settings`.
   */
  value: string;
  from: string;
}

/** The icon that init downloaded for the launcher. */
export interface SiteIcon {
  /**
   * The file's bytes as downloaded; the decoded pixels serve only to measure it and to choose a
   * background.
   */
  png: Buffer;
  width: number;
  height: number;
  url: URL;
}

/** What a site gives for app.config.json. */
export interface SiteSettings {
  /** The settings in app.config.json's order, the icon's file still to be named. */
  settings: {
    name: string;
    startUrl: string;
    appId: string;
    versionName: string;
    versionCode: number;
    /**
     * Undefined when no icon was taken, as the colour is chosen against the icon's pixels.
     */
    iconBackground: string | undefined;
    back: "exit";
  };
  icon: SiteIcon | undefined;
  taken: TakenSetting[];
  /** What was read, in order: the start page, and its manifest when it names one. */
  read: string[];
  /** What the site offered that init did not take, and why. */
  notes: string[];
}

export interface ReadSiteOptions {
  /** The start page's address as the user gave it. */
  address: string;
  /** PEM certificates trusted beyond the system's roots. */
  trusted: readonly string[];
  /** How long one read may take, its redirects included. */
  timeoutMs: number;
  /** How long the whole run may take, every read included. */
  runTimeoutMs: number;
}

/** The reads of one run and how long each took, to say what was slow. */
class RunClock {
  readonly #reads: { what: string; startedAt: number; ms?: number }[] = [];

  async timed<T>(what: string, work: () => Promise<T>): Promise<T> {
    const entry: { what: string; startedAt: number; ms?: number } = { what, startedAt: Date.now() };
    this.#reads.push(entry);
    try {
      return await work();
    } finally {
      entry.ms = Date.now() - entry.startedAt;
    }
  }

  /** Each read with its time, "the start page 14.9 s, the manifest … 13.0 s". */
  summary(): string {
    return this.#reads
      .map(({ what, ms }) => `${what} ${((ms ?? 0) / 1000).toFixed(1)} s`)
      .join(", ");
  }
}

// What one read of each may be at most: a start page, a manifest, an icon.
const pageLimit = 2 * 1024 * 1024;
const manifestLimit = 1024 * 1024;
const iconLimit = 8 * 1024 * 1024;
// The id written when the host suggests none: the demo's, under example.org, which a release
// build refuses until one is chosen.
const unchosenAppId = "org.example.sitewebview";
// Icons fetched before init settles for the default one.
const iconAttempts = 4;

/** The address as typed, "https://" put before one typed without a scheme. */
function startAddress(given: string): { typed: string; url: URL } {
  // An address with another scheme, such as "http:", is left as typed, so that startUrlProblem
  // judges what the user wrote.
  const typed = /^[a-z][a-z0-9+.-]*:/i.test(given) ? given : `https://${given}`;
  const problem = startUrlProblem(typed);
  if (problem !== undefined) throw new SiteError(`The address "${given}" ${problem}`);
  return { typed, url: new URL(typed) };
}

async function readManifest(
  links: PageLinks,
  page: URL,
  limits: FetchLimits,
  clock: RunClock,
): Promise<WebManifest | undefined> {
  const address = links.manifest;
  if (address === undefined) return undefined;
  const shown = shownAddress(address);
  let text: string;
  try {
    const fetched = await clock.timed(`the manifest "${shown}"`, () =>
      fetchHttps(address, limits, manifestLimit),
    );
    text = fetched.body.toString("utf8");
  } catch (error) {
    if (!(error instanceof FetchError)) throw error;
    throw new SiteError(
      `Cannot read the web app manifest "${shown}" that the page names: ${error.message}`,
      {
        cause: error,
      },
    );
  }
  try {
    return readWebManifest(text, address, page);
  } catch (error) {
    if (!(error instanceof ManifestError)) throw error;
    throw new SiteError(`The web app manifest "${shown}" ${error.message}`, { cause: error });
  }
}

/**
 * Takes the first offer that appNameProblem accepts. An offer the site does not make is skipped
 * silently, while one that is refused leaves a note with the reason.
 */
function chooseName(
  manifest: WebManifest | undefined,
  links: PageLinks,
  host: string,
  notes: string[],
): TakenSetting {
  const offers = [
    { value: manifest?.shortName, from: "the manifest's short_name, the launcher's own label" },
    { value: manifest?.name, from: "the manifest's name" },
    { value: links.title, from: "the page's <title>" },
    { value: host, from: "the host" },
  ];
  for (const { value, from } of offers) {
    if (value === undefined) continue;
    const problem = appNameProblem(value);
    if (problem === undefined) return { key: "name", value, from };
    notes.push(`${from} ${problem}, which a launcher cannot show: not taken`);
  }
  return { key: "name", value: host, from: "the host" };
}

async function downloadIcon(
  candidate: IconCandidate,
  limits: FetchLimits,
  clock: RunClock,
): Promise<{ icon: SiteIcon; image: Image } | string> {
  const shown = shownAddress(candidate.url);
  const fetched = await clock
    .timed(`the icon "${shown}"`, () => fetchHttps(candidate.url, limits, iconLimit))
    .catch((error: unknown) => {
      if (error instanceof FetchError)
        return `the icon "${shown}" cannot be read: ${error.message}`;
      throw error;
    });
  if (typeof fetched === "string") return fetched;
  const kind = imageKind(fetched.body);
  if (kind === undefined) {
    throw new SiteError(
      `The icon "${shown}" that ${candidate.from} name is not an image: it is ${whatItIs(fetched.body, fetched.type)}`,
    );
  }
  if (kind !== "PNG") return `the icon "${shown}" is a ${kind} image; the build reads PNG alone`;
  // Its size comes from the header before anything is inflated; a bomb is passed over.
  const size = pngSize(fetched.body);
  if (size !== undefined && Math.max(size.width, size.height) > largestIconSide) {
    return `the icon "${shown}" is not taken: ${pngSizeProblem(fetched.body) ?? ""}`;
  }
  let image: Image;
  try {
    image = decodePng(fetched.body);
  } catch (error) {
    throw new SiteError(
      `The icon "${shown}" that ${candidate.from} name is not an image: its PNG data cannot be read (${messageOf(error)})`,
      { cause: error },
    );
  }
  return {
    icon: { png: fetched.body, width: image.width, height: image.height, url: candidate.url },
    image,
  };
}

async function chooseIcon(
  manifest: WebManifest | undefined,
  links: PageLinks,
  limits: FetchLimits,
  clock: RunClock,
  notes: string[],
): Promise<{ icon: SiteIcon; image: Image; from: string } | undefined> {
  let attempts = 0;
  const candidates = iconCandidates(manifest, links);
  // Every icon of a kind the build cannot read is named, taken icon or not.
  for (const { url, kind } of candidates) {
    if (kind === "PNG" || kind === "unknown") continue;
    notes.push(`the icon "${shownAddress(url)}" is ${kind}; the build reads PNG alone`);
  }
  for (const candidate of candidates) {
    if (candidate.kind !== "PNG" && candidate.kind !== "unknown") continue;
    if (attempts++ === iconAttempts) break;
    const got = await downloadIcon(candidate, limits, clock);
    if (typeof got === "string") notes.push(got);
    else return { ...got, from: candidate.from };
  }
  notes.push(
    'no PNG icon was found: the app keeps its default icon; set "icon" to a PNG of 432 × 432 px or more',
  );
  return undefined;
}

/**
 * An offer must be an opaque colour and also let the icon show. For an all-white logo, a white
 * theme colour and the white default are both refused, at a distance of 0, and black is taken, at
 * 255.
 */
function chooseBackground(
  image: Image,
  manifest: WebManifest | undefined,
  links: PageLinks,
  notes: string[],
): TakenSetting {
  const offers = [
    { value: manifest?.themeColor, from: "the manifest's theme_color" },
    { value: links.themeColor, from: 'the page\'s <meta name="theme-color">' },
    { value: manifest?.backgroundColor, from: "the manifest's background_color" },
    { value: "#FFFFFF", from: "white, the default" },
    { value: "#000000", from: "black, as the icon does not show on white" },
  ];
  for (const { value, from } of offers) {
    if (value === undefined) continue;
    const colour = opaqueColour(value);
    if (colour === undefined) {
      notes.push(`${from} "${value}" is not an opaque colour that init reads: not taken`);
    } else if (!showsOn(image, colour)) {
      notes.push(`${from} ${colour} would hide the icon, which is drawn in it: not taken`);
    } else {
      return { key: "iconBackground", value: colour, from };
    }
  }
  // Reached only when the icon has no pixel that showsOn counts as visible, since any visible
  // pixel stands out from white or from black.
  return { key: "iconBackground", value: "#FFFFFF", from: "white, the default" };
}

/**
 * Reads a site for the app's settings: its start page over https, the web app manifest that the
 * page names, and the best PNG icon among those the manifest and the page name. Nothing else is
 * fetched, each read has a time and a size limit and the whole run a time limit, and a site that
 * cannot be reached, a manifest that does not parse and an icon that is no image are each a
 * `SiteError` saying so.
 */
export async function readSite(options: ReadSiteOptions): Promise<SiteSettings> {
  const clock = new RunClock();
  const limits: FetchLimits = {
    trusted: options.trusted,
    timeoutMs: options.timeoutMs,
    run: AbortSignal.timeout(options.runTimeoutMs),
  };
  try {
    return await readWithin(options.address, limits, clock);
  } catch (error) {
    if (!(error instanceof RunBoundReached)) throw error;
    throw new SiteError(
      `Stopped after ${options.runTimeoutMs / 1000} s, the time that init may take in all, as the site answered slowly: ${clock.summary()}`,
      { cause: error },
    );
  }
}

/** The start page, or the address on another origin that it redirects to. */
async function readStartPage(
  given: URL,
  limits: FetchLimits,
  clock: RunClock,
): Promise<Fetched | LeftOrigin> {
  try {
    return await clock.timed("the start page", () =>
      fetchHttps(given, limits, pageLimit, { sameOrigin: true }),
    );
  } catch (error) {
    if (error instanceof LeftOrigin) return error;
    if (!(error instanceof FetchError)) throw error;
    throw new SiteError(`Cannot reach "${shownAddress(given)}": ${error.message}`, {
      cause: error,
    });
  }
}

const noLinks: PageLinks = {
  manifest: undefined,
  title: undefined,
  icons: [],
  themeColor: undefined,
};

async function readWithin(
  address: string,
  limits: FetchLimits,
  clock: RunClock,
): Promise<SiteSettings> {
  const { typed, url: given } = startAddress(address);
  const fetched = await readStartPage(given, limits, clock);
  const notes: string[] = [];
  let links = noLinks;
  let read: string[];
  if (fetched instanceof LeftOrigin) {
    // What another origin serves is not the given site's to name: as for a start_url elsewhere.
    notes.push(
      `the start page redirects to "${shownAddress(fetched.target)}", on another origin than the address given: its manifest, name and icons are not taken (give init that address to take them)`,
    );
    read = [`${shownAddress(given)} (the start page, which redirects to another origin)`];
  } else {
    const html = fetched.type === "" || fetched.type.includes("html");
    if (!html) {
      notes.push(`the start page is "${fetched.type}", not a web page: it names no manifest`);
    } else {
      links = readPageLinks(fetched.body.toString("utf8"), fetched.url);
      if (links.manifest === undefined) {
        notes.push('the page names no web app manifest (<link rel="manifest">)');
      }
    }
    read = [`${shownAddress(fetched.url)} (the start page)`];
  }
  const pageUrl = fetched instanceof LeftOrigin ? given : fetched.url;
  const manifest = await readManifest(links, pageUrl, limits, clock);
  if (manifest !== undefined) {
    read.push(`${shownAddress(links.manifest ?? pageUrl)} (its web app manifest)`);
    notes.push(...manifest.notes);
  }
  const name = chooseName(manifest, links, given.hostname, notes);
  const startUrl: TakenSetting =
    manifest?.startUrl === undefined
      ? { key: "startUrl", value: typed, from: "the address given" }
      : { key: "startUrl", value: manifest.startUrl.href, from: "the manifest's start_url" };
  if (manifest?.scope !== undefined) {
    notes.push(
      `the manifest's scope ${manifest.scope.pathname} is not used: the app keeps every link in its web view`,
    );
  }
  const proposal = proposeAppId(given.hostname);
  const appId: TakenSetting =
    proposal.id === undefined
      ? {
          key: "appId",
          value: unchosenAppId,
          from: `the demo's, not proposed: the host ${given.hostname} ${proposal.problem}; choose one from a domain of yours, reversed ("org.yourdomain.app"), and set "appId" in app.config.json: a release build refuses this one, as Play keeps an app id for good`,
        }
      : {
          key: "appId",
          value: proposal.id,
          from: `proposed from the host ${given.hostname}; Play keeps it for good once the app is published`,
        };
  const chosen = await chooseIcon(manifest, links, limits, clock, notes);
  const background =
    chosen === undefined ? undefined : chooseBackground(chosen.image, manifest, links, notes);
  if (
    manifest?.backgroundColor !== undefined &&
    background?.from !== "the manifest's background_color"
  ) {
    notes.push(
      "the manifest's background_color is not used: the app has no splash screen of its own",
    );
  }
  const taken: TakenSetting[] = [
    name,
    startUrl,
    appId,
    { key: "versionName", value: "1.0", from: "the first version" },
    {
      key: "versionCode",
      value: "1",
      from: "the first version; each release on Play needs a higher one",
    },
  ];
  if (chosen !== undefined) {
    taken.push({
      key: "icon",
      value: `${chosen.icon.width} × ${chosen.icon.height} PNG`,
      from: `${chosen.from}: ${shownAddress(chosen.icon.url)}`,
    });
  }
  if (background !== undefined) {
    taken.push({
      ...background,
      from: `${background.from}; the app's own theme stays light, so it shows behind the icon alone`,
    });
  }
  taken.push({
    key: "back",
    value: "exit",
    from: 'the default: back on the first page leaves the app; "history" goes back in the site first',
  });
  return {
    settings: {
      name: name.value,
      startUrl: startUrl.value,
      appId: appId.value,
      versionName: "1.0",
      versionCode: 1,
      iconBackground: background?.value,
      back: "exit",
    },
    icon: chosen?.icon,
    taken,
    read,
    notes,
  };
}
