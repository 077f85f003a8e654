import type { PageLinks } from "./page_links";
import type { WebManifest } from "./web_manifest";

/** An icon that the site names, ranked for the launcher. */
export interface IconCandidate {
  url: URL;
  /** Where the site names it, for the user: "the manifest's icons". */
  from: string;
  /** The largest side its `sizes` declares, in pixels; 0 when it declares none. */
  size: number;
  /** What its type or name says it is: a PNG, another kind (named), or not known. */
  kind: "PNG" | "unknown" | string;
}

const otherKinds: Record<string, string> = {
  "image/svg+xml": "SVG",
  "image/webp": "WebP",
  "image/jpeg": "JPEG",
  "image/gif": "GIF",
  "image/x-icon": "ICO",
  "image/vnd.microsoft.icon": "ICO",
  "image/avif": "AVIF",
  ".svg": "SVG",
  ".webp": "WebP",
  ".jpg": "JPEG",
  ".jpeg": "JPEG",
  ".gif": "GIF",
  ".ico": "ICO",
  ".avif": "AVIF",
};

function kindOf(url: URL, type: string, sizes: string): string {
  if (type === "image/png") return "PNG";
  const named = otherKinds[type];
  if (named !== undefined) return named;
  const extension = /\.[a-z]+$/.exec(url.pathname.toLowerCase())?.[0] ?? "";
  if (extension === ".png") return "PNG";
  if (sizes.trim().toLowerCase() === "any") return "SVG";
  return otherKinds[extension] ?? "unknown";
}

function largestSide(sizes: string): number {
  let largest = 0;
  for (const [, w, h] of sizes.toLowerCase().matchAll(/(\d+)x(\d+)/g)) {
    largest = Math.max(largest, Math.min(Number(w), Number(h)));
  }
  return largest;
}

/**
 * The site's icons, best first for a launcher icon: a PNG before one of unknown kind, the
 * manifest's own ("any" before "maskable", whose art fills the square edge to edge) before the
 * page's links, and the larger first. Icons of a kind the build cannot read come last.
 */
export function iconCandidates(
  manifest: WebManifest | undefined,
  page: PageLinks,
): IconCandidate[] {
  const ranked: { candidate: IconCandidate; rank: number }[] = [];
  for (const icon of manifest?.icons ?? []) {
    const purpose = icon.purposes.includes("any") ? 0 : icon.purposes.includes("maskable") ? 1 : -1;
    if (purpose < 0) continue;
    ranked.push({
      candidate: {
        url: icon.url,
        from: "the manifest's icons",
        size: largestSide(icon.sizes),
        kind: kindOf(icon.url, icon.type, icon.sizes),
      },
      rank: purpose,
    });
  }
  for (const icon of page.icons) {
    ranked.push({
      candidate: {
        url: icon.url,
        from: `the page's <link rel="${icon.rel}">`,
        size: largestSide(icon.sizes),
        // An apple-touch-icon is a PNG by that platform's own rule.
        kind:
          icon.rel === "apple-touch-icon" && icon.type === ""
            ? "PNG"
            : kindOf(icon.url, icon.type, icon.sizes),
      },
      rank: icon.rel === "apple-touch-icon" ? 2 : 3,
    });
  }
  const kindRank = (kind: string) => (kind === "PNG" ? 0 : kind === "unknown" ? 1 : 2);
  return ranked
    .sort(
      (a, b) =>
        kindRank(a.candidate.kind) - kindRank(b.candidate.kind) ||
        a.rank - b.rank ||
        b.candidate.size - a.candidate.size,
    )
    .map(({ candidate }) => candidate)
    .filter((candidate, i, all) => all.findIndex((c) => c.url.href === candidate.url.href) === i);
}
