import type { WebViewSettingName } from "../../protocol/protocol";

/** What the settings ask of the engine; fixed where Chromium offers one behaviour only. */
export interface SettingsState {
  /** A page's viewport tag is honoured, and without one the page is laid out wide and zoomed out. */
  wideViewport: boolean;
  /** Pinch zooms the page. */
  pinchZoom: boolean;
}

// Chromium here has one fixed behaviour for these; the value says which setting value it is.
const fixed: Partial<Record<WebViewSettingName, { value: boolean; reason: string }>> = {
  domStorageEnabled: { value: true, reason: "Chromium keeps web storage on for every page" },
  javaScriptCanOpenWindowsAutomatically: {
    value: true,
    reason: "the engine runs with the popup blocker off",
  },
  supportMultipleWindows: {
    value: true,
    reason: "new windows are always made, and closed at once",
  },
  loadWithOverviewMode: {
    value: true,
    reason: "mobile emulation always zooms a wide page out to fit",
  },
  displayZoomControls: { value: false, reason: "the engine draws no on-screen zoom buttons" },
};

export function initialSettings(): SettingsState {
  return { wideViewport: true, pinchZoom: true };
}

/** Applies one setting to `state`; throws, naming the setting, for a value the engine cannot honour. */
export function applySetting(
  state: SettingsState,
  name: WebViewSettingName,
  value: boolean,
): SettingsState {
  const rule = fixed[name];
  if (rule !== undefined) {
    if (value !== rule.value) {
      throw new RangeError(`Cannot set "${name}" to ${value}: ${rule.reason}`);
    }
    return state;
  }
  if (name === "useWideViewPort") return { ...state, wideViewport: value };
  return { ...state, pinchZoom: value };
}
