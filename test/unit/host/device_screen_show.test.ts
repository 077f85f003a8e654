// @vitest-environment node
import { describe, expect, it } from "vitest";
import { deviceProfiles } from "../../../src/protocol/device_profiles";
import type { AppWindow } from "../../../src/host/app_window/open_app_window";
import { DeviceScreenShow } from "../../../src/host/start_up/device_screen_show";
import type { Serving } from "../../../src/host/start_up/start_host";

/**
 * Checks what is printed and which window is opened and closed when the device screen is shown,
 * for four combinations of options. The one record below goes to a new DeviceScreenShow in each
 * case, whose print and openWindow callbacks write to two local arrays. The test then asks it to
 * close the window and compares both arrays whole, so an extra line or a second window fails a
 * case as much as a missing one.
 */
const serving: Serving = {
  deviceScreenUrl: "http://127.0.0.1:5000/?secret=s",
  runDir: "/tmp/run-1",
  chromiumPath: "/usr/bin/chromium",
  profile: deviceProfiles.phone,
  orientation: "portrait",
  devToolsUrl: "devtools://devtools/bundled/inspector.html?ws=127.0.0.1:5001/inspect/t",
};

const inspect = `inspect: ${serving.devToolsUrl}`;
const address = `device screen: ${serving.deviceScreenUrl}`;

describe("showing the device screen once the host serves", () => {
  type How = { inWindow: boolean; screenshot?: boolean; ending?: boolean };
  it.each<[string, How, string[], boolean]>([
    ["in its app window", { inWindow: true }, [inspect], true],
    ["by its address", { inWindow: false }, [inspect, address], false],
    ["not at all for a screenshot", { inWindow: true, screenshot: true }, [], false],
    ["not at all once the run is ending", { inWindow: true, ending: true }, [], false],
  ])("%s", async (_name, how, printed, opened) => {
    const lines: string[] = [];
    const windows: string[] = [];
    const window: AppWindow = {
      closed: new Promise(() => {}),
      // The entry pushed here shows that closeWindow reached the very window that openWindow
      // handed out.
      close: async () => void windows.push("closed"),
    };
    const show = new DeviceScreenShow({
      screenshot: how.screenshot === true,
      inWindow: how.inWindow,
      print: (line) => lines.push(line),
      openWindow: async (at) => {
        windows.push(`opened ${at.deviceScreenUrl}`);
        return window;
      },
      ending: () => how.ending === true,
    });
    show.serving(serving);
    // Awaited before the arrays are compared, so that "closed" has had time to follow "opened". In
    // the cases that open no window the call must still resolve.
    await show.closeWindow();
    expect(show.runDir).toBe(serving.runDir);
    expect(lines).toEqual(printed);
    expect(windows).toEqual(opened ? [`opened ${serving.deviceScreenUrl}`, "closed"] : []);
  });
});
