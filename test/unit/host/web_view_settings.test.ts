import { describe, expect, it } from "vitest";
import {
  applySetting,
  initialSettings,
  type SettingsState,
} from "../../../src/host/system_web_view/web_view_settings";
import type { WebViewSettingName } from "../../../src/protocol/protocol";

const apply = (steps: [WebViewSettingName, boolean][]): SettingsState =>
  steps.reduce((state, [name, value]) => applySetting(state, name, value), initialSettings());

describe("the web view's settings", () => {
  it.each<[WebViewSettingName, boolean, string]>([
    ["domStorageEnabled", false, "Chromium keeps web storage on for every page"],
    ["javaScriptCanOpenWindowsAutomatically", false, "the engine runs with the popup blocker off"],
    ["supportMultipleWindows", false, "new windows are always made, and closed at once"],
    ["loadWithOverviewMode", false, "mobile emulation always zooms a wide page out to fit"],
    ["displayZoomControls", true, "the engine draws no on-screen zoom buttons"],
  ])("refuse %s set to %s, naming the setting and why", (name, value, reason) => {
    expect(() => applySetting(initialSettings(), name, value)).toThrow(
      new RangeError(`Cannot set "${name}" to ${value}: ${reason}`),
    );
  });

  it.each<[string, [WebViewSettingName, boolean][], SettingsState]>([
    ["start wide and zoomable", [], { wideViewport: true, pinchZoom: true }],
    [
      "turn the wide viewport off",
      [["useWideViewPort", false]],
      { wideViewport: false, pinchZoom: true },
    ],
    [
      "turn pinch zoom off",
      [["builtInZoomControls", false]],
      { wideViewport: true, pinchZoom: false },
    ],
    [
      "keep both as they are when a fixed setting gets the value it has",
      [
        ["useWideViewPort", false],
        ["builtInZoomControls", false],
        ["displayZoomControls", false],
        ["domStorageEnabled", true],
        ["javaScriptCanOpenWindowsAutomatically", true],
        ["supportMultipleWindows", true],
        ["loadWithOverviewMode", true],
      ],
      { wideViewport: false, pinchZoom: false },
    ],
  ])("%s", (_name, steps, state) => {
    expect(apply(steps)).toEqual(state);
  });
});
