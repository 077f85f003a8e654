/** An icon that a page names with `<link rel="icon">` or `<link rel="apple-touch-icon">`. */
export interface PageIcon {
  url: URL;
  sizes: string;
  type: string;
  rel: "apple-touch-icon" | "icon";
}

/** What a start page says of the app it could be: its manifest, title, icons and colour. */
export interface PageLinks {
  manifest: URL | undefined;
  title: string | undefined;
  icons: PageIcon[];
  themeColor: string | undefined;
}

const entities: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith("#")) {
      const code =
        name[1] === "x" || name[1] === "X" ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return entities[name.toLowerCase()] ?? whole;
  });
}

/** The attributes of one start tag, names lower case, values decoded. */
function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  const pattern = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
  for (const match of tag.replace(/^<[a-z]+/i, "").matchAll(pattern)) {
    const name = (match[1] ?? "").toLowerCase();
    if (!found.has(name)) found.set(name, decodeEntities(match[2] ?? match[3] ?? match[4] ?? ""));
  }
  return found;
}

function relTokens(value: string | undefined): string[] {
  return (value ?? "").toLowerCase().split(/\s+/).filter(Boolean);
}

/**
 * Reads what a start page names, as a browser finds it: the first `<link rel="manifest">`, the
 * title, the icon links and the theme-color meta, with addresses resolved against the page's
 * base. Comments, scripts and styles are skipped; nothing on the page is run.
 */
export function readPageLinks(html: string, pageUrl: URL): PageLinks {
  const text = html
    .replace(/<!--[\s\S]*?(-->|$)/g, "")
    .replace(/<(script|style|template)\b[\s\S]*?(<\/\1\s*>|$)/gi, "");
  let base = pageUrl;
  const links: Map<string, string>[] = [];
  let themeColor: string | undefined;
  for (const [tag, name] of text.matchAll(/<(base|link|meta)\b[^>]*>/gi)) {
    const attrs = attributes(tag);
    const kind = (name ?? "").toLowerCase();
    if (kind === "base" && base === pageUrl) {
      base = URL.parse(attrs.get("href") ?? "", pageUrl.href) ?? pageUrl;
    } else if (kind === "link") links.push(attrs);
    else if (kind === "meta" && attrs.get("name")?.toLowerCase() === "theme-color") {
      // A colour for a colour scheme alone (media="(prefers-color-scheme: dark)") is not the page's.
      if (themeColor === undefined && !attrs.has("media")) themeColor = attrs.get("content");
    }
  }
  const address = (attrs: Map<string, string>): URL | undefined => {
    const href = attrs.get("href")?.trim();
    return href === undefined || href === ""
      ? undefined
      : (URL.parse(href, base.href) ?? undefined);
  };
  let manifest: URL | undefined;
  const icons: PageIcon[] = [];
  for (const attrs of links) {
    const rel = relTokens(attrs.get("rel"));
    const url = address(attrs);
    if (url === undefined) continue;
    if (rel.includes("manifest")) manifest ??= url;
    const iconRel = rel.includes("apple-touch-icon")
      ? "apple-touch-icon"
      : rel.includes("icon")
        ? "icon"
        : undefined;
    if (iconRel !== undefined) {
      icons.push({
        url,
        sizes: attrs.get("sizes") ?? "",
        type: attrs.get("type") ?? "",
        rel: iconRel,
      });
    }
  }
  const title = /<title\b[^>]*>([\s\S]*?)<\/title\s*>/i.exec(text)?.[1];
  const cleanTitle =
    title === undefined ? undefined : decodeEntities(title).replace(/\s+/g, " ").trim();
  return { manifest, title: cleanTitle || undefined, icons, themeColor };
}
