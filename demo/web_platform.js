// What a world of the page sees of the web platform: the phone's web view lacks some of what
// desktop Chrome has, and the app's preview lacks it too.
function webPlatformSeen() {
  const self_ = globalThis;
  return {
    Notification: typeof self_.Notification,
    NotificationInSelf: "Notification" in self_,
    PushManager: typeof self_.PushManager,
    share: typeof self_.navigator.share,
    usb: typeof self_.navigator.usb,
    hid: typeof self_.navigator.hid,
    serial: typeof self_.navigator.serial,
    fetch: typeof self_.fetch,
    userAgentData: typeof self_.navigator.userAgentData,
  };
}
if (typeof window === "undefined") postMessage(webPlatformSeen());
