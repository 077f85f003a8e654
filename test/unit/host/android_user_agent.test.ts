import { describe, expect, it } from "vitest";
import { androidUserAgent } from "../../../src/host/system_web_view/engine/android_user_agent";
import {
  deviceProfileNames,
  deviceProfiles,
  parseDeviceProfile,
} from "../../../src/protocol/device_profiles";

const version = "156.0.8078.159";

describe("the web view's user agent of each device", () => {
  it.each(deviceProfileNames.map((name) => [name, deviceProfiles[name]] as const))(
    "names the %s's own model and release, with the web view's marks",
    (_name, profile) => {
      const { userAgent, userAgentMetadata } = androidUserAgent(version, profile);
      const { model, androidVersion, build } = profile.device;
      const tablet = Math.min(profile.width, profile.height) >= 600;
      expect(userAgent).toBe(
        `Mozilla/5.0 (Linux; Android ${androidVersion}; ${model} Build/${build}; wv) ` +
          `AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${version} ` +
          `${tablet ? "" : "Mobile "}Safari/537.36`,
      );
      expect(userAgentMetadata).toMatchObject({ model, mobile: !tablet, platform: "Android" });
      expect(userAgentMetadata?.platformVersion.split(".")).toHaveLength(3);
    },
  );

  it("gives each preset a device of its own, and a size of one's own the default phone's", () => {
    const models = deviceProfileNames.map((name) => deviceProfiles[name].device.model);
    expect(new Set(models).size).toBe(models.length);
    expect(deviceProfiles.phone.device.model).toBe("Pixel 7");
    const own = parseDeviceProfile("390x844@3");
    if (typeof own === "string") throw new Error(own);
    expect(androidUserAgent(version, own).userAgent).toContain("Android 14; Pixel 7 Build/");
  });
});
