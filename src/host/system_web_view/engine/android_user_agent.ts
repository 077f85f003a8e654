import type { Protocol } from "devtools-protocol";
import {
  deviceProfiles,
  isTabletSized,
  type DeviceProfile,
} from "../../../protocol/device_profiles";

/**
 * The user agent and client hints of Android's system web view on `profile`'s device, for the
 * engine's real version: its model, Android release and build, the `wv` mark and `Version/4.0`
 * as the web view sends them, and "Mobile" only on a phone (a tablet's web view leaves it out).
 */
export function androidUserAgent(
  chromeVersion: string,
  profile: Pick<DeviceProfile, "width" | "height" | "device"> = deviceProfiles.phone,
): Protocol.Emulation.SetUserAgentOverrideRequest {
  const { model, androidVersion, build } = profile.device;
  const mobile = !isTabletSized(profile);
  const major = chromeVersion.split(".")[0] ?? chromeVersion;
  const userAgent =
    `Mozilla/5.0 (Linux; Android ${androidVersion}; ${model} Build/${build}; wv) ` +
    `AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${chromeVersion} ` +
    `${mobile ? "Mobile " : ""}Safari/537.36`;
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
      platformVersion: fullRelease(androidVersion),
      architecture: "",
      model,
      mobile,
      bitness: "",
      wow64: false,
    },
  };
}

// Client hints give the release in three parts: "14" is "14.0.0".
function fullRelease(release: string): string {
  const parts = release.split(".");
  while (parts.length < 3) parts.push("0");
  return parts.join(".");
}

/** The version in Browser.getVersion's product, e.g. "HeadlessChrome/156.0.8078.149". */
export function engineVersion(product: string): string {
  // The match must run to the end of the string, so a product with anything but digits and dots
  // after its last slash throws below.
  const version = /\/([\d.]+)$/.exec(product)?.[1];
  if (version === undefined) throw new Error(`Cannot read the engine's version from "${product}"`);
  return version;
}
