/**
 * An address as a log line may carry it: its origin and the first segment of its path, and `…`
 * where more was left out. A query or a fragment (tokens, session ids, search terms) and what a
 * non-web address holds (a phone number, a data address's content) never reach the log.
 */
export function addressForLog(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return "(an address that is not absolute)";
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") {
    return url === parsed.protocol ? url : `${parsed.protocol}…`;
  }
  const [, first = "", ...rest] = parsed.pathname.split("/");
  const shown = `${parsed.origin}/${first}${rest.length > 0 ? "/" : ""}`;
  const whole = `${parsed.origin}${parsed.pathname}${parsed.search}${parsed.hash}`;
  return whole === shown ? shown : `${shown}…`;
}
