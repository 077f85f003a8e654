import { appEndedCloseCode } from "../protocol/protocol";
import { registerPlugins, main } from "../main";
import { bindHostChannel } from "../platform/host_channel/host_binding";
import { HostChannel } from "../platform/host_channel/host_channel";
import { platformDispatcher, showTaskDescription } from "../platform/toolkit/platform_dispatcher";
import { appIcon, appName } from "./app_identity";
import { installBackActions } from "./back_actions";
import { mountDeviceFrame } from "./device_frame";
import { deviceProfiles, isDeviceProfileName, safeAreaOf } from "../protocol/device_profiles";
import { showPlatformPrompts } from "./platform_prompts";
import { openSocketTransport } from "./socket_transport";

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

/** The embedder: connects to the host, sets up the platform view, then starts the app. */
async function boot(): Promise<void> {
  // The window carries the app's name, as a task does on a phone, and never the secret address.
  document.title = appName;
  const query = new URLSearchParams(location.search);
  const name = query.get("profile") ?? "phone";
  const profile = deviceProfiles[isDeviceProfileName(name) ? name : "phone"];
  const frame = mountDeviceFrame(document.body, profile);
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
  // As on a phone, the app's end leads to the home screen, whose icon starts the app afresh.
  transport.onClose(({ code }) => {
    prompts.clear();
    if (code === appEndedCloseCode)
      frame.showLauncher({ name: appName, icon: appIcon }, () => location.reload());
    else frame.showNotice(ended);
  });
  bindHostChannel(channel);
  platformDispatcher.setViewElement(frame.viewElement);
  platformDispatcher.updateMetrics({
    safeArea: safeAreaOf(profile),
    keyboardInset: 0,
    devicePixelRatio: profile.devicePixelRatio,
  });
  platformDispatcher.setTaskDescriber((description) =>
    showTaskDescription({ ...description, title: description.title || appName }),
  );
  platformDispatcher.setExitHandler(() => void channel.hostRequest("exitApp", {}).catch(() => {}));
  // A dialog or picker of the platform takes back first, as on a phone.
  installBackActions({ channel, backButton: frame.backButton }, () => {
    if (!prompts.back()) platformDispatcher.dispatchBack();
  });
  registerPlugins();
  setTimeout(main, 0);
}

void boot();
