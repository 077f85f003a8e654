import { render } from "preact";
import { afterEach, beforeEach, expect, it } from "vitest";
import type { PlacedSide } from "../../../src/protocol/protocol";
import { platformDispatcher } from "../../../src/platform/toolkit/platform_dispatcher";
import { setActiveBackend } from "../../../src/platform/web_view/active_backend";
import { Address } from "../../../src/platform/web_view/address";
import { AndroidWebViewBackend } from "../../../src/platform/web_view/android_backend/android_web_view_backend";
import { WebViewHandle } from "../../../src/platform/web_view/web_view_handle";
import { ScriptedNativeSide } from "../support/scripted_native_side";

interface Context {
  handle: WebViewHandle;
  native: ScriptedNativeSide;
  webView: number;
}
type Drive = (context: Context) => Promise<void> | void;

const addChannel = (name: string): Drive => {
  return ({ handle }) => void handle.addScriptChannel({ name, onMessageReceived: () => {} });
};
// Sent by the handle's constructor, for every web view.
const made: Drive = () => {};

/**
 * How the app's handle on a web view makes the app side send each web view request that the
 * phone serves. The type holds one row for each request, so a request added to the protocol
 * needs a way for the app to send it, and each row shows that way sends it.
 */
const drivers: Record<keyof PlacedSide["webView"], Drive> = {
  createWebView: made,
  setSetting: made,
  attachClient: made,
  loadRequest: ({ handle }) => void handle.loadRequest(Address.parse("https://demo.localhost/")),
  setNavigationCallbacks: ({ handle }) =>
    void handle.setNavigationCallbacks({
      onPageStarted: () => {},
      onProgress: () => {},
      onPageFinished: () => {},
      onNavigationRequest: () => "navigate",
    }),
  setJavaScriptMode: ({ handle }) => void handle.setJavaScriptMode("unrestricted"),
  createChannel: addChannel("A"),
  addChannel: addChannel("A"),
  // A channel added again under its name replaces the first.
  removeChannel: async (context) => {
    await addChannel("A")(context);
    await addChannel("A")(context);
  },
  ackChannelMessages: async (context) => {
    await addChannel("A")(context);
    await context.native.caughtUp();
    const channel = context.native.requestsOf("createChannel")[0]?.params.channel ?? -1;
    context.native.emit(context.webView, "channelMessages", { channel, batch: 1, texts: ["x"] });
    await context.native.received("ackChannelMessages");
  },
  // With no full-screen handler set, the app ends full screen at once.
  exitFullscreen: ({ native, webView }) => native.emit(webView, "showCustomView", {}),
  goBack: ({ handle }) => void handle.goBack(),
  placeView: async ({ handle, native }) => {
    platformDispatcher.setComposition("placedView");
    const root = document.body.appendChild(document.createElement("div"));
    try {
      render(handle.makeHostedView(), root);
      await native.received("placeView");
      render(null, root);
    } finally {
      platformDispatcher.setComposition("texture");
    }
  },
};

let context: Context;
let releaseBackend: () => void;
beforeEach(() => {
  const native = new ScriptedNativeSide("placedView");
  releaseBackend = setActiveBackend(new AndroidWebViewBackend());
  const handle = new WebViewHandle();
  context = { handle, native, webView: 0 };
});
afterEach(async () => {
  await context.native.caughtUp();
  context.native.close();
  releaseBackend();
});

it.each(Object.entries(drivers))("the app side sends %s", async (op, drive) => {
  await context.native.received("attachClient");
  context.webView = context.native.requests[0]?.webView ?? -1;
  await drive(context);
  await context.native.caughtUp();
  expect(context.native.requests.map((r) => r.op)).toContain(op);
});
