/*
 * Reads a bare version out of the browser's product string, and builds from such a version a user
 * agent override whose header string and client hint metadata describe the same device and engine.
 */
import type { Protocol } from "devtools-protocol";

const device = { release: "14", model: "Pixel 8", build: "AP2A.240805.005" };

/** The user agent of Android's system web view on a phone, for the engine's real version. */
export function androidUserAgent(
  chromeVersion: string,
): Protocol.Emulation.SetUserAgentOverrideRequest {
  const major = chromeVersion.split(".")[0] ?? chromeVersion;
  const userAgent =
    `Mozilla/5.0 (Linux; Android ${device.release}; ${device.model} Build/${device.build}; wv) ` +
    `AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${chromeVersion} Mobile Safari/537.36`;
  const brands = (version: string): Protocol.Emulation.UserAgentBrandVersion[] => [
    { brand: "Android WebView", version },
    { brand: "Chromium", version },
    { brand: "Not_A Brand", version: major === version ? "24" : "24.0.0.0" },
  ];
  return {
    userAgent,
    platform: "Linux armv81",
    userAgentMetadata: {
      brands: brands(major),
      fullVersionList: brands(chromeVersion),
      platform: "Android",
      platformVersion: `${device.release}.0.0`,
      architecture: "",
      model: device.model,
      mobile: true,
      bitness: "",
      wow64: false,
    },
  };
}

/** The version in Browser.getVersion's product, e.g. "HeadlessChrome/156.0.8078.149". */
export function engineVersion(product: string): string {
  // The match must run to the end of the string, so a product with anything but digits and dots
  // after its last slash throws below.
  const version = /\/([\d.]+)$/.exec(product)?.[1];
  if (version === undefined) throw new Error(`Cannot read the engine's version from "${product}"`);
  return version;
}
