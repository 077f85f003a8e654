import type { Protocol } from "devtools-protocol";
import type { CdpSession } from "../../chromium";

// What Android's web view asks its client for and the client here refuses. Protected media has
// no permission on desktop Chromium, so no page can ask for it here.
const refused: Protocol.Browser.PermissionDescriptor[] = [
  { name: "camera" },
  { name: "microphone" },
  { name: "midi", sysex: true },
  { name: "geolocation" },
];

/**
 * Device resources and location are denied for every origin, at once, with no prompt; the
 * answer lives in the browser's memory only, so it is never remembered beyond the run.
 */
export async function denyDevicePermissions(browser: CdpSession): Promise<void> {
  await Promise.all(
    refused.map((permission) =>
      browser.send("Browser.setPermission", { permission, setting: "denied" }),
    ),
  );
}
