import type { Composition } from "../protocol/protocol";
import { main, registerPlugins } from "../main";
import { bindHostChannel, HostChannel } from "../platform/host_channel";
import { platformDispatcher } from "../platform/toolkit";
import { waitForHostPort } from "./port_transport";

/**
 * The Android embedder of the app side, in the app view: takes the host API's port, learns the
 * composition and follows the view's metrics, maps the system back and the app's exit, then
 * starts the app.
 */
async function boot(): Promise<void> {
  const transport = await waitForHostPort(window);
  const channel: HostChannel = new HostChannel(transport, (error) => {
    void channel
      .hostRequest("log", { message: `The app view dropped a message: ${error.message}` })
      .catch(() => {});
  });
  bindHostChannel(channel);
  let backs = 0;
  // The native side says first of all how it shows web views; the app starts only then, so
  // that its hosted view is made for that composition.
  const composition = new Promise<Composition>((resolve) => {
    channel.onHostMessage((message) => {
      switch (message.event) {
        case "composition":
          return resolve(message.params.composition);
        case "viewMetrics": {
          const { safeArea, keyboardInset, pixelRatio } = message.params;
          return platformDispatcher.updateMetrics({
            safeArea,
            keyboardInset,
            devicePixelRatio: pixelRatio,
          });
        }
        case "systemBack": {
          // Claimed before it is acted on: a back that the native side took itself, as this
          // side was too busy to answer within its bound, must not be taken twice.
          const back = ++backs;
          return void channel.hostRequest("takeBack", { back }).then(
            () => platformDispatcher.dispatchBack(),
            () => {},
          );
        }
        // The system web view draws its pages' dialogs, pickers and keyboard itself (the
        // keyboard's height comes as viewMetrics): none is asked for here.
        case "showDialog":
        case "dialogDismissed":
        case "showListPicker":
        case "showDateTimePicker":
        case "pickerDismissed":
        case "showSoftKeyboard":
        case "hideSoftKeyboard":
        case "showToast":
          return;
      }
    });
  });
  platformDispatcher.setComposition(await composition);
  platformDispatcher.setTouchRegionsHandler((regions) => {
    void channel.hostRequest("setTouchRegions", { regions }).catch(() => {});
  });
  platformDispatcher.setExitHandler(() => void channel.hostRequest("exitApp", {}).catch(() => {}));
  // The native side takes back from the platform only while the app has something to take.
  platformDispatcher.setBackTargetHandler((target) => {
    void channel.hostRequest("setBackTarget", { target }).catch(() => {});
  });
  registerPlugins();
  setTimeout(main, 0);
}

void boot();
