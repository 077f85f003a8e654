import { addressForLog } from "./address_for_log";

// Schemes that would reach the host's own files or the browser's internals.
const refusedSchemes = new Set([
  "file:",
  "chrome:",
  "chrome-untrusted:",
  "chrome-extension:",
  "devtools:",
  "view-source:",
  "javascript:",
  "filesystem:",
]);

/** Gives `url` back when the web view may load it; else throws an error that says why. */
export function checkLoadableUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (error) {
    throw new TypeError("Cannot load the address: not an absolute address", { cause: error });
  }
  if (refusedSchemes.has(parsed.protocol)) {
    throw new TypeError(
      `Cannot load "${addressForLog(url)}": the web view does not load "${parsed.protocol}" addresses`,
    );
  }
  return url;
}
