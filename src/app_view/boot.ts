import { main, registerPlugins } from "../main";
import { bindHostChannel } from "../platform/host_api/host_binding";
import { HostChannel } from "../platform/host_api/host_channel";
import { platformDispatcher } from "../platform/toolkit/platform_dispatcher";
import { waitForHostPort } from "./port_transport";

/** The Android embedder: takes the host API's port, follows the native side's view, starts the app. */
async function boot(): Promise<void> {
  const transport = await waitForHostPort(window);
  const channel: HostChannel = new HostChannel(transport, (error) => {
    void channel
      .hostRequest("log", { message: `The app view dropped a message: ${error.message}` })
      .catch(() => {});
  });
  bindHostChannel(channel);
  channel.onHostEvent((event) => {
    if (event === "systemBack") platformDispatcher.dispatchBack();
  });
  platformDispatcher.setExitHandler(() => void channel.hostRequest("exitApp", {}).catch(() => {}));
  registerPlugins();
  setTimeout(main, 0);
}

void boot();
