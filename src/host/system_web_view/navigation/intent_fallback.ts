/**
 * The https address that an `intent:` link names for a browser to open in its place
 * (`S.browser_fallback_url`), or undefined. The intent's extras follow `#Intent;` as `;`-separated
 * `S.name=value` entries up to `end`, each value percent-encoded, as Android's
 * `Intent.parseUri` reads them. Only https is taken: a fallback is a page the web view could
 * load anyway, never another scheme that would hand the intent on in another form.
 */
export function intentFallback(url: string): string | undefined {
  if (!/^intent:/i.test(url)) return undefined;
  const marker = url.indexOf("#Intent;");
  if (marker === -1) return undefined;
  for (const entry of url.slice(marker + "#Intent;".length).split(";")) {
    if (entry === "end") break;
    const equals = entry.indexOf("=");
    if (equals === -1 || entry.slice(0, equals) !== "S.browser_fallback_url") continue;
    let fallback: string;
    try {
      fallback = decodeURIComponent(entry.slice(equals + 1));
    } catch {
      return undefined;
    }
    return /^https:\/\/[^/?#]/i.test(fallback) && URL.canParse(fallback) ? fallback : undefined;
  }
  return undefined;
}
