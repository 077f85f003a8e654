import { appEndedCloseCode } from "../protocol/protocol";
import { registerPlugins, main } from "../main";
import { bindHostChannel, HostChannel } from "../platform/host_channel";
import { HostedView, provideTextureView } from "../platform/web_view";
import { platformDispatcher, showTaskDescription } from "../platform/toolkit";
import { appIcon, appName } from "./app_identity";
import { installBackActions } from "./back_actions";
import { mountDeviceFrame } from "./device_frame";
import {
  deviceProfiles,
  isOrientation,
  parseDeviceProfile,
  type DeviceProfile,
  type Orientation,
} from "../protocol/device_profiles";
import { showPlatformPrompts } from "./platform_prompts";
import { showSoftKeyboard } from "./soft_keyboard";
import { installReloadActions } from "./reload_actions";
import { openSocketTransport } from "./socket_transport";
import { fitWindow } from "./window_fit";

const unreachable =
  "The app is not running here: it runs in another device screen, or the host has ended. " +
  "Close the other device screen, or start the host again, then reload this page.";
const ended = "The app has ended.";

function socketUrl(secret: string): string {
  const url = new URL("/socket", location.href);
  url.protocol = location.protocol === "https:" ? "wss:" : "ws:";
  url.searchParams.set("secret", secret);
  return url.href;
}

/** The device and how it is held, as the device screen's address names them. */
function deviceOf(query: URLSearchParams): { profile: DeviceProfile; orientation: Orientation } {
  const profile = parseDeviceProfile(query.get("profile") ?? "phone");
  const orientation = query.get("orientation") ?? "portrait";
  return {
    profile: typeof profile === "string" ? deviceProfiles.phone : profile,
    orientation: isOrientation(orientation) ? orientation : "portrait",
  };
}

/** Keeps how the device is held in the address, so that a reload of the device screen keeps it. */
function rememberOrientation(orientation: Orientation): void {
  const url = new URL(location.href);
  if (orientation === "portrait") url.searchParams.delete("orientation");
  else url.searchParams.set("orientation", orientation);
  history.replaceState(history.state, "", url);
}

/** The embedder: connects to the host, sets up the platform view, then starts the app. */
async function boot(): Promise<void> {
  // The window carries the app's name, as a task does on a phone, and never the secret address.
  document.title = appName;
  const query = new URLSearchParams(location.search);
  const { profile, orientation } = deviceOf(query);
  const frame = mountDeviceFrame(document.body, profile, orientation);
  fitWindow(frame.layout, true);
  let transport;
  try {
    transport = await openSocketTransport(socketUrl(query.get("secret") ?? ""));
  } catch {
    return frame.showNotice(unreachable);
  }
  const channel: HostChannel = new HostChannel(transport, (error) => {
    void channel
      .hostRequest("log", { message: `The device screen dropped a message: ${error.message}` })
      .catch(() => {});
  });
  const prompts = showPlatformPrompts(channel, frame.platformLayer);
  const keyboard = showSoftKeyboard(channel, frame.screen, frame.layout, (keyboardInset) =>
    platformDispatcher.updateMetrics({ keyboardInset }),
  );
  let live = true;
  // As on a phone, the app's end leads to the home screen, whose icon starts the app afresh.
  transport.onClose(({ code }) => {
    live = false;
    prompts.clear();
    keyboard.hide();
    if (code === appEndedCloseCode)
      frame.showLauncher({ name: appName, icon: appIcon }, () => location.reload());
    else frame.showNotice(ended);
  });
  bindHostChannel(channel);
  platformDispatcher.setViewElement(frame.viewElement);
  platformDispatcher.updateMetrics({
    safeArea: frame.layout.safeArea,
    keyboardInset: 0,
    devicePixelRatio: profile.devicePixelRatio,
  });
  // As a phone turns: new metrics, and the page laid out again at its view's new size.
  frame.onRotate((layout, held) => {
    platformDispatcher.updateMetrics({ safeArea: layout.safeArea });
    keyboard.layOut(layout);
    rememberOrientation(held);
    fitWindow(layout, false);
  });
  frame.rotateButton.addEventListener("click", () => frame.rotate());
  installReloadActions({ reloadButton: frame.reloadButton, live: () => live }, () => {
    // With the app gone, a reload is the device screen's own: a fresh start of the app.
    if (live) void channel.hostRequest("reloadPage", {}).catch(() => {});
    else location.reload();
  });
  // The device screen back in view is the app back in the foreground, as an activity resumes.
  document.addEventListener("visibilitychange", () => {
    if (live && document.visibilityState === "visible") {
      void channel.hostRequest("appResumed", {}).catch(() => {});
    }
  });
  platformDispatcher.setTaskDescriber((description) =>
    showTaskDescription({ ...description, title: description.title || appName }),
  );
  platformDispatcher.setExitHandler(() => void channel.hostRequest("exitApp", {}).catch(() => {}));
  // A dialog or picker of the platform takes back first, as on a phone, then the keyboard.
  installBackActions({ channel, backButton: frame.backButton }, () => {
    if (!prompts.back() && !keyboard.back()) platformDispatcher.dispatchBack();
  });
  provideTextureView(HostedView);
  registerPlugins();
  setTimeout(main, 0);
}

void boot();
