// The listing's text draft and the data-safety note, from the web manifest and the app's config.
import type { WebManifest } from "../init/web_manifest";

/** Play's limits on the listing's text. */
export const textLimits = { title: 30, shortDescription: 80, fullDescription: 4000 } as const;

/** `text` cut at a word to at most `limit` characters, "…" ending a cut one. */
function within(text: string, limit: number): { text: string; cut: boolean } {
  const chars = [...text];
  if (chars.length <= limit) return { text, cut: false };
  const head = chars.slice(0, limit - 1).join("");
  const atWord = head.replace(/\s+\S*$/, "");
  return { text: `${(atWord.length > limit / 2 ? atWord : head).trimEnd()}…`, cut: true };
}

/** The first sentence of `text`. */
const firstSentence = (text: string) => /^.*?[.!?](?=\s|$)/s.exec(text)?.[0] ?? text;

// Words that Play refuses in a title: claims of rank, price or performance.
const claims = /\b(best|top|#1|no\.? ?1|number one|free|sale|discount|fastest)\b|#1/i;
const emoji = /\p{Extended_Pictographic}/u;

/** The listing draft as Markdown, and what the operator must look at. */
export function listingDraft(
  appName: string,
  manifest: WebManifest | undefined,
): { text: string; warnings: string[] } {
  const warnings: string[] = [];
  const oneLine = (text: string) => text.replace(/\s+/g, " ").trim();
  // The manifest's name, unless it is past Play's limit and a shorter name of the app fits.
  const offers = [
    { text: manifest?.name, from: "the manifest's name" },
    { text: appName, from: "the app's name" },
    { text: manifest?.shortName, from: "the manifest's short_name" },
  ].flatMap(({ text, from }) => (text === undefined ? [] : [{ text: oneLine(text), from }]));
  const fits = offers.find(({ text }) => [...text].length <= textLimits.title);
  const first = offers[0] ?? { text: appName, from: "the app's name" };
  const chosen = fits ?? first;
  const title = within(chosen.text, textLimits.title);
  if (chosen !== first) {
    warnings.push(
      `${first.from} "${first.text}" is longer than Play's ${textLimits.title} characters for a title: ${chosen.from}, "${chosen.text}", is taken`,
    );
  } else if (title.cut) {
    warnings.push(
      `${first.from} "${first.text}" is longer than Play's ${textLimits.title} characters for a title: cut to "${title.text}"`,
    );
  }
  if (claims.test(title.text) || emoji.test(title.text)) {
    warnings.push(
      `the title "${title.text}" holds an emoji or a claim ("best", "#1", "free"), which Play refuses in a title`,
    );
  }
  const description = manifest?.description?.trim();
  if (description === undefined) {
    warnings.push(
      "the site's manifest gives no description: the descriptions are placeholders to write",
    );
  }
  const about = description ?? `${appName} on your phone, as an app.`;
  const short = within(oneLine(firstSentence(about)), textLimits.shortDescription);
  const full = within(about, textLimits.fullDescription);
  if (full.cut)
    warnings.push(`the description is longer than ${textLimits.fullDescription} characters: cut`);
  const sources = [
    `- App name: ${chosen.from}` +
      (manifest?.shortName === undefined
        ? ""
        : ` (its short_name, "${oneLine(manifest.shortName)}", is the launcher's label)`),
    `- Descriptions: ${description === undefined ? "placeholders" : "the manifest's description"}`,
  ];
  const text = `# Play listing draft

Check and finish each text in the Play Console (Grow › Store presence › Main store listing).

## App name

${title.text}

## Short description

${short.text}

## Full description

${full.text}

## Where each came from

${sources.join("\n")}
`;
  return { text, warnings };
}

/** What the app itself collects, for Play's data safety form; the site's part is the operator's. */
export function dataSafetyNote(appName: string, startUrl: string): string {
  return `# Data safety: what "${appName}" itself collects

**The app collects no data of its own and shares none.** It has no analytics, no advertising,
no crash reporting and no storage of its own: it shows ${startUrl} in the system web view, and
sends nothing but the requests that the site's pages make there. It holds no permission to the
user's data: the camera, the microphone, location and files are refused to the pages.

**What the site collects is yours to declare.** Play's data safety form covers the whole app,
and the app is your site: declare what the site's pages collect and share (accounts, forms,
payments, cookies, analytics and advertising scripts they load), as for the site itself. The
web view keeps the site's cookies and storage on the phone, as a browser does, and they are
sent to the site alone.

**Also in the Play Console:** the address of your privacy policy (the site's own), which this
form's answers must agree with.
`;
}
