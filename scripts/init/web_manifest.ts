import { parseJsonText } from "../../src/host/configured_app";
import { messageOf } from "../../src/protocol/message_of";
import { shownAddress } from "./site_fetch";

/** One entry of a manifest's `icons`. */
export interface ManifestIcon {
  url: URL;
  sizes: string;
  type: string;
  purposes: string[];
}

/** What init takes from a web app manifest, each member as the manifest's rules read it. */
export interface WebManifest {
  name: string | undefined;
  shortName: string | undefined;
  /** What the manifest says the site is; the store listing's draft starts from it. */
  description: string | undefined;
  /** Resolved against the manifest; only on the start page's origin, as a manifest's must be. */
  startUrl: URL | undefined;
  scope: URL | undefined;
  icons: ManifestIcon[];
  themeColor: string | undefined;
  backgroundColor: string | undefined;
  /** What was in the manifest but could not be taken, said for the user. */
  notes: string[];
}

// The members that init reads; every other one is named with why the app does without it.
const readMembers = new Set([
  "name",
  "short_name",
  "start_url",
  "scope",
  "icons",
  "theme_color",
  "background_color",
]);
const whyNotUsed: Record<string, string> = {
  description: "the app shows no text of its own (npm run store drafts the listing from it)",
  display: "the app always shows the site as one page under the phone's system bars",
  display_override: "the app always shows the site as one page under the phone's system bars",
  orientation: "the app turns with the phone",
  id: 'the app\'s own id is "appId"',
  lang: "the app's own words are the system's",
  dir: "the app's own words are the system's",
  categories: "Play's category is chosen in the Play Console",
  iarc_rating_id: "Play's content rating is made in the Play Console",
  screenshots: "npm run store takes its screenshots from the site itself",
  shortcuts: "the app has one page and no launcher shortcuts",
  related_applications: "it points browsers to apps, and this is the app",
  prefer_related_applications: "it points browsers to apps, and this is the app",
  share_target: "the app receives no shares",
  file_handlers: "the app opens no files",
  protocol_handlers: "the app handles no links of other schemes",
  launch_handler: "the app has one window, which every start opens afresh",
  serviceworker: "the app installs no service worker of its own",
};

/** A manifest that cannot be read as one; the message says why, never its content. */
export class ManifestError extends Error {
  override name = "ManifestError";
}

function member(object: Record<string, unknown>, key: string, notes: string[]): string | undefined {
  const value = object[key];
  if (value === undefined) return undefined;
  if (typeof value !== "string") {
    notes.push(`the manifest's ${key} is not a string: left out`);
    return undefined;
  }
  return value.trim() === "" ? undefined : value.trim();
}

function within(url: URL, scope: URL): boolean {
  return url.origin === scope.origin && url.pathname.startsWith(scope.pathname);
}

function readIcons(value: unknown, manifestUrl: URL, notes: string[]): ManifestIcon[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) {
    notes.push("the manifest's icons is not a list: left out");
    return [];
  }
  const icons: ManifestIcon[] = [];
  for (const entry of value as unknown[]) {
    if (typeof entry !== "object" || entry === null) continue;
    const icon = entry as Record<string, unknown>;
    const src = typeof icon.src === "string" ? URL.parse(icon.src, manifestUrl.href) : null;
    if (src === null) continue;
    const text = (key: string) => (typeof icon[key] === "string" ? icon[key] : "");
    const purposes = text("purpose").toLowerCase().split(/\s+/).filter(Boolean);
    if (purposes.length > 0 && !purposes.includes("any") && !purposes.includes("maskable")) {
      notes.push(
        `the manifest's icon "${shownAddress(src)}" is for ${purposes.join(" ")} alone: not used (the build makes the themed icon from the launcher icon)`,
      );
    }
    icons.push({
      url: src,
      sizes: text("sizes"),
      type: text("type").toLowerCase(),
      purposes: purposes.length === 0 ? ["any"] : purposes,
    });
  }
  return icons;
}

/**
 * Reads a web app manifest's JSON (`text`, from `manifestUrl`) for the page at `pageUrl`. A
 * manifest that is not JSON, or not a JSON object, is a `ManifestError` naming where it goes
 * wrong; a member of the wrong kind is left out with a note, as a browser leaves it out.
 */
export function readWebManifest(text: string, manifestUrl: URL, pageUrl: URL): WebManifest {
  let value: unknown;
  try {
    value = parseJsonText(text);
  } catch (error) {
    throw new ManifestError(`is not valid JSON: ${messageOf(error)}`, { cause: error });
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new ManifestError("is not a JSON object");
  }
  const object = value as Record<string, unknown>;
  const notes: string[] = [];
  const address = (key: string): URL | undefined => {
    const given = member(object, key, notes);
    if (given === undefined) return undefined;
    const url = URL.parse(given, manifestUrl.href);
    if (url === null) {
      notes.push(`the manifest's ${key} is not an address: left out`);
      return undefined;
    }
    if (url.origin !== pageUrl.origin) {
      notes.push(`the manifest's ${key} is on another origin than the start page: left out`);
      return undefined;
    }
    return url;
  };
  for (const key of Object.keys(object)) {
    if (readMembers.has(key)) continue;
    const why = Object.hasOwn(whyNotUsed, key) ? whyNotUsed[key] : "init does not read it";
    // The key is the site's text: shown as JSON, so no control character reaches the terminal.
    notes.push(`the manifest's ${JSON.stringify(key)} is not used: ${why}`);
  }
  const startUrl = address("start_url");
  let scope = address("scope");
  if (scope !== undefined && startUrl !== undefined && !within(startUrl, scope)) {
    notes.push("the manifest's start_url lies outside its scope, so its scope is left out");
    scope = undefined;
  }
  return {
    name: member(object, "name", notes),
    shortName: member(object, "short_name", notes),
    description: member(object, "description", notes),
    startUrl,
    scope,
    icons: readIcons(object.icons, manifestUrl, notes),
    themeColor: member(object, "theme_color", notes),
    backgroundColor: member(object, "background_color", notes),
    notes,
  };
}
