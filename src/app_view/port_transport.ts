import type { HostTransport } from "../platform/host_channel";

/** What the native side posts to the app view's window, with the port of the host API. */
export const hostPortMessage = "host-api";

/**
 * Waits for the native side to hand over the host API's port; the native side posts it to this
 * page's own origin alone once the page has loaded. The port carries text both ways.
 */
export function waitForHostPort(target: Window): Promise<HostTransport> {
  return new Promise((resolve) => {
    const listener = (event: MessageEvent): void => {
      const port = event.ports[0];
      if (event.data !== hostPortMessage || event.ports.length !== 1 || port === undefined) return;
      target.removeEventListener("message", listener);
      resolve(portTransport(port));
    };
    target.addEventListener("message", listener);
  });
}

export function portTransport(port: MessagePort): HostTransport {
  return {
    send(text) {
      port.postMessage(text);
    },
    onReceive(listener) {
      const receive = (event: MessageEvent<unknown>): void => {
        if (typeof event.data === "string") listener(event.data);
      };
      port.addEventListener("message", receive);
      port.start();
      return () => port.removeEventListener("message", receive);
    },
    // The port lives as long as the page: the native side never closes it.
    onClose: () => () => {},
  };
}
