import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import type { Identifier } from "@mdn/browser-compat-data";
import { describe, expect, it } from "vitest";
import {
  compatDataVersion,
  missingFeatures,
  missingFeaturesModule,
} from "../../../scripts/web_platform/missing_interfaces";
import { lackedAt } from "../../../src/host/system_web_view/web_platform/missing_feature";
import { lackedFeatures } from "../../../src/host/system_web_view/web_platform/phone_web_platform";

const listFile = resolve("src/host/system_web_view/web_platform/missing_features.ts");

const statement = (chrome: unknown, webview: unknown) => ({
  __compat: { support: { chrome, webview_android: webview }, status: {} },
});

describe("what the system web view lacks, from the compatibility data", () => {
  it("is the generated list of the data installed (npm run generate:web-platform makes it anew)", async () => {
    expect(await readFile(listFile, "utf8")).toBe(
      missingFeaturesModule(missingFeatures(), compatDataVersion),
    );
  });

  it("lists what Chrome has and the web view lacks, and never what the web view may have", () => {
    const data = {
      Gone: statement({ version_added: "42" }, { version_added: false }),
      Shared: {
        ...statement({ version_added: "1" }, { version_added: "37" }),
        lacked: statement({ version_added: "61" }, { version_added: false }),
        later: statement({ version_added: "100" }, { version_added: "130" }),
        unknown: statement({ version_added: "100" }, { version_added: null }),
        flagged: statement({ version_added: "100", flags: [{}] }, { version_added: false }),
        fired_event: statement({ version_added: "100" }, { version_added: false }),
        make_static: statement({ version_added: "100" }, { version_added: false }),
        secure_context_required: statement({ version_added: "100" }, { version_added: false }),
      },
      Dropped: statement({ version_added: "90", version_removed: "125" }, { version_added: false }),
      WEBGL_thing: statement({ version_added: "100" }, { version_added: false }),
    } as unknown as Identifier;
    const names = (version: number) =>
      missingFeatures(data)
        .filter((feature) => lackedAt(feature, version))
        .map((f) => [f.interface, f.member, f.isStatic && "static"].filter(Boolean).join(" "));
    expect(names(124)).toEqual([
      "Gone",
      "Shared lacked",
      "Shared later",
      "Shared onfired",
      "Shared make static",
      "Dropped",
    ]);
    expect(names(140)).toEqual(["Gone", "Shared lacked", "Shared onfired", "Shared make static"]);
  });

  it("takes out of an engine of today the interfaces a phone lacks, and keeps the rest", () => {
    const { interfaces, members } = lackedFeatures(156);
    expect(interfaces).toEqual(
      expect.arrayContaining(["Notification", "PushManager", "USB", "HID", "Serial"]),
    );
    const memberNames = members.map(([name, member]) => `${name}.${member}`);
    expect(memberNames).toEqual(
      expect.arrayContaining(["Navigator.share", "Navigator.usb", "Navigator.hid"]),
    );
    for (const kept of [
      "Navigator",
      "Window",
      "NavigatorUAData",
      "fetch",
      "BeforeInstallPromptEvent",
    ]) {
      expect(interfaces).not.toContain(kept);
    }
    expect(memberNames).not.toContain("Navigator.userAgentData");
  });
});
