// `npm run store`: the Play listing's assets in one folder, from the site itself and the app's
// config: screenshots of the start page and the pages named, on a phone and two tablets, the
// high-resolution icon, the feature graphic, a listing text draft and a data-safety note.
import { mkdir, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { join, relative, resolve } from "node:path";
import { PNG } from "pngjs";
import {
  readAppConfig,
  type AppConfig,
  type AppSettingOverrides,
  settingFlags,
  settingOverrides,
} from "../src/host/configured_app";
import { findChromium } from "../src/host/chromium";
import { messageOf } from "../src/protocol/message_of";
import {
  projectRoot,
  parseArguments,
  usageText,
  UsageError,
  type OptionTable,
} from "../src/host/command_line";
import { startAppSession } from "../src/testing/app_session";
import { readPageLinks } from "./init/page_links";
import { fetchHttps, FetchError, shownAddress } from "./init/site_fetch";
import { readWebManifest, type WebManifest } from "./init/web_manifest";
import { runCommand } from "./run_command";
import { dataSafetyNote, listingDraft } from "./store/listing_text";
import {
  fewestPhoneScreenshots,
  mostScreenshots,
  storeDevices,
  type StoreDevice,
} from "./store/store_devices";
import { encodeStorePng, featureGraphic, hiResIcon } from "./store/store_graphics";

const command = "npm run store --";
/**
 * parseArguments and usageText both work from this table, so an option added here is accepted and
 * described in one step.
 */
const options: OptionTable = {
  page: {
    kind: "list",
    valueName: "URL",
    description:
      "also take a screenshot of this page (an address, or a path on the start page's site)",
  },
  "trust-cert": {
    kind: "list",
    valueName: "FILE",
    description: "also trust this PEM certificate (your site's own, or its authority)",
  },
  out: { kind: "value", valueName: "DIR", description: "the listing's folder (dist/store/)" },
  ...settingFlags(),
  help: { kind: "flag", short: "h", description: "show this text" },
};

/** The pages to picture: the start page first, then each one named, resolved against it. */
function pagesOf(startUrl: string, named: readonly string[]): URL[] {
  // The start page has to stay first: `screenshots` takes page 0 as the one the app opens by
  // itself and navigates only for those after it.
  const pages = [new URL(startUrl)];
  for (const given of named) {
    const url = URL.parse(given, startUrl);
    if (url === null || url.protocol !== "https:") {
      throw new UsageError(`Option "--page" is "${given}": it is not an https address or a path`);
    }
    pages.push(url);
  }
  // The start page counts towards the limit, which is why the message allows one page fewer for
  // --page.
  if (pages.length > mostScreenshots) {
    throw new UsageError(
      `Play takes ${mostScreenshots} screenshots of each kind at most: name ${mostScreenshots - 1} pages at most with --page`,
    );
  }
  return pages;
}

/** A file name for a page's screenshot: its number, then its path in words. */
function shotName(index: number, url: URL): string {
  // "/docs/intro.html" becomes "-docs-intro-html" and then "docs-intro-html". The root path "/" is
  // reduced to nothing and so is called "start".
  const words = url.pathname.replace(/[^A-Za-z0-9]+/g, "-").replace(/^-|-$/g, "") || "start";
  // Only the path goes into the words, and they are cut at 40 characters, so two pages can share
  // them; the leading number keeps their files apart.
  return `${index + 1}-${words.slice(0, 40)}.png`;
}

/** The site's web app manifest, when its start page names one that reads. */
async function siteManifest(
  startUrl: string,
  trusted: string[],
  notes: string[],
): Promise<WebManifest | undefined> {
  // Both reads below share these limits: each may take 15 s, and the 40 s of `run` start counting
  // here, across the two together.
  const limits = { trusted, timeoutMs: 15_000, run: AbortSignal.timeout(40_000) };
  try {
    const page = await fetchHttps(new URL(startUrl), limits, 2 * 1024 * 1024);
    // Links are resolved against the address that answered, which differs from `startUrl` after a
    // redirect. The same address is given to readWebManifest below, so a start_url or scope is
    // kept only on that origin.
    const links = readPageLinks(page.body.toString("utf8"), page.url);
    if (links.manifest === undefined) {
      notes.push("the start page names no web app manifest: the listing's texts are placeholders");
      return undefined;
    }
    const text = (await fetchHttps(links.manifest, limits, 1024 * 1024)).body.toString("utf8");
    return readWebManifest(text, links.manifest, page.url);
  } catch (error) {
    // A manifest is optional, so a failed read or a malformed one costs only a note. Anything else
    // is thrown on and ends the run, including RunBoundReached, which does not extend FetchError.
    if (error instanceof FetchError || (error as Error).name === "ManifestError") {
      notes.push(
        `the site's manifest cannot be read (${messageOf(error)}): the listing's texts are placeholders`,
      );
      return undefined;
    }
    throw error;
  }
}

/** The screenshots of one kind of device, in the device screen with the phone's system bars. */
async function screenshots(
  device: StoreDevice,
  pages: URL[],
  config: AppConfig,
  trustCerts: string[],
  dir: string,
  overrides: AppSettingOverrides,
): Promise<string[]> {
  await mkdir(dir, { recursive: true });
  // Each kind of device gets a session of its own with that device's profile, closed in the
  // `finally` below even when a page fails.
  const app = await startAppSession(
    { startUrl: config.startUrl, trustCerts, profile: device.profile, timeoutMs: 30_000 },
    undefined,
    { debug: false, settings: overrides },
  );
  const files: string[] = [];
  try {
    for (const [index, url] of pages.entries()) {
      // As a link in the site would: the app takes the navigation over and loads it.
      if (index > 0) await app.evaluate(`location.assign(${JSON.stringify(url.href)})`);
      const load = await app.waitForLoad();
      // An answer without a status counts as 200. A single page that fails, a 404 for instance,
      // ends the whole run, so an error page never ends up among the screenshots.
      if (load.error !== undefined || (load.status ?? 200) >= 400) {
        throw new Error(
          `The page "${shownAddress(url)}" did not load in the app (${load.error ?? `HTTP ${load.status}`}): Play asks for screenshots of the app in real use`,
        );
      }
      const file = join(dir, shotName(index, url));
      await app.screenshot(file);
      // Play takes screenshots without alpha: written again as 24-bit RGB.
      const png = PNG.sync.read(await readFile(file));
      await writeFile(file, encodeStorePng(png, false));
      files.push(file);
    }
  } finally {
    await app.close();
  }
  return files;
}

async function main(argv: string[]): Promise<void> {
  const parsed = parseArguments(argv, options);
  // Help is answered before the config is read, so it works even when app.config.json is missing
  // or invalid.
  if (parsed.flags.has("help")) return void console.error(usageText(command, options));
  // npm runs a script from the package's folder and puts the folder the user called it from in
  // INIT_CWD; relative paths on the command line are meant from there.
  const base = process.env.INIT_CWD ?? process.cwd();
  const overrides = settingOverrides(parsed, base);
  const config = readAppConfig({ overrides });
  const pages = pagesOf(config.startUrl, parsed.values.get("page") ?? []);
  const trustCerts = (parsed.values.get("trust-cert") ?? []).map((file) => resolve(base, file));
  // The certificates are needed in two forms: the app sessions take the file paths, while
  // fetchHttps takes the PEM text. Reading them here turns an unreadable file into a usage error
  // before any screenshot is taken.
  const trusted = await Promise.all(
    trustCerts.map((file) =>
      readFile(file, "utf8").catch((error: unknown) => {
        throw new UsageError(`Option "--trust-cert" is "${file}": ${messageOf(error)}`);
      }),
    ),
  );
  const out = resolve(base, parsed.values.get("out")?.[0] ?? join(projectRoot, "dist", "store"));
  const chromium = findChromium();
  const notes: string[] = [];
  // Made beside the folder and put in its place at the end: a failed run leaves the last one.
  const final = out;
  // A sibling folder keeps the final rename within one parent directory, and the process id keeps
  // two runs at once from writing into the same partial folder.
  const partial = `${final}.partial-${process.pid}`;
  await rm(partial, { recursive: true, force: true });
  await mkdir(partial, { recursive: true });
  try {
    await makeListing(config, pages, trustCerts, trusted, overrides, partial, chromium, notes);
  } catch (error) {
    await rm(partial, { recursive: true, force: true });
    throw error;
  }
  // A rename cannot replace a folder that has files in it, so the old one is removed first, along
  // with anything else kept there. This happens only once the new listing is complete.
  await rm(final, { recursive: true, force: true });
  await rename(partial, final);
  console.error(
    `Wrote the listing's assets for "${config.name}" into ${relative(base, final) || final}:`,
  );
  for (const file of await listFiles(final)) console.error(`  ${file}`);
  for (const note of notes) console.error(`Note: ${note}`);
  console.error(
    "Still to do in the Play Console: the content rating questionnaire, the target audience, the privacy policy's address, and, for a site behind a login, how a reviewer gets in (see README.md).",
  );
}

/** The files under `dir`, relative to it, folders first. */
async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  // Number(true) is 1, so a name without a slash sorts after one with it: "phone/1-start.png"
  // gives 0 and "listing.md" gives 1. Equal ranks fall back to the alphabet.
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort((a, b) => Number(!a.includes("/")) - Number(!b.includes("/")) || a.localeCompare(b));
}

async function makeListing(
  config: AppConfig,
  pages: URL[],
  trustCerts: string[],
  trusted: string[],
  overrides: AppSettingOverrides,
  out: string,
  chromium: string,
  notes: string[],
): Promise<void> {
  for (const device of storeDevices) {
    console.error(`Taking the ${device.label.toLowerCase()} (${pages.length})...`);
    await screenshots(device, pages, config, trustCerts, join(out, device.folder), overrides);
  }
  // Too few pages gives a note, not a failure: the assets are still written, and the user can run
  // again with more pages.
  if (pages.length < fewestPhoneScreenshots) {
    notes.push(
      `Play asks for ${fewestPhoneScreenshots} phone screenshots at least: name another page with --page URL`,
    );
  }
  // The icon comes first because the feature graphic is drawn with it. It is the one picture
  // encoded with `true`, keeping its alpha; the others are written without.
  const icon = await hiResIcon(config, chromium);
  await writeFile(join(out, "icon-512.png"), encodeStorePng(icon, true));
  const feature = await featureGraphic(config, icon, chromium);
  await writeFile(join(out, "feature-graphic.png"), encodeStorePng(feature, false));
  // The manifest may be undefined here; the draft is then made from the app's name alone.
  const manifest = await siteManifest(config.startUrl, trusted, notes);
  const listing = listingDraft(config.name, manifest);
  notes.push(...listing.warnings);
  await writeFile(join(out, "listing.md"), listing.text);
  await writeFile(
    join(out, "data-safety.md"),
    dataSafetyNote(config.name, shownAddress(new URL(config.startUrl))),
  );
}

await runCommand(
  () => usageText(command, options),
  () => main(process.argv.slice(2)),
);
