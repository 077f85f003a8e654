import type { WebViewEngineOptions } from "./engine";

const spkiHash = /^[A-Za-z0-9+/]{43}=$/;

/** Chromium's flags for the system web view, beyond those every Chromium of the host gets. */
export function engineFlags(options: WebViewEngineOptions): string[] {
  for (const hash of options.trustedSpkiHashes) {
    if (!spkiHash.test(hash)) {
      throw new TypeError(`Cannot trust the key hash "${hash}": expected base64 of 32 bytes`);
    }
  }
  const rules = options.hostResolverRules;
  if (rules !== undefined && /[\r\n]/.test(rules)) {
    throw new TypeError("Cannot use the host resolver rules: they hold a line break");
  }
  return [
    // Pages may open windows without a gesture; the engine closes each new window at once.
    "--disable-popup-blocking",
    // Media requests reach the permission check (and are denied) rather than finding no device.
    "--use-fake-device-for-media-stream",
    // An error page stays until the user or the app asks again, as on the device: reloading it
    // by itself would request a failing address (a redirect loop, a refused connection) for good.
    "--disable-auto-reload",
    // The device's web view keeps no back-forward cache (an app opts in, and this one does not):
    // going back loads the page afresh, with its page events and progress.
    "--disable-features=BackForwardCache",
    ...(options.trustedSpkiHashes.length === 0
      ? []
      : [`--ignore-certificate-errors-spki-list=${options.trustedSpkiHashes.join(",")}`]),
    ...(rules === undefined || rules === "" ? [] : [`--host-resolver-rules=${rules}`]),
  ];
}

/**
 * The engine's browser-wide preferences. No HTTP authentication scheme is enabled, so that a
 * challenge reaches the page as the server's own 401 response: nothing prompts and nothing waits
 * for a password, which headless Chromium would otherwise do for good on a sub-resource. (The
 * switch that once set this preference, --auth-schemes, is gone from Chromium.)
 */
export const engineLocalState = { auth: { schemes: "" } };
