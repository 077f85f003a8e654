/** What the page asked of the device, as the probe reports it. */
export interface DeviceRequest {
  /** What it asked for. */
  what: "camera" | "microphone" | "screen" | "location" | "files";
  /** The call that asked, e.g. "navigator.mediaDevices.getUserMedia". */
  call: string;
  /** The page's script that called it, without its query or fragment, and the line. */
  url?: string;
  line?: number;
}

/**
 * Script for the page's own world, run before any of the page's: wraps the calls by which a
 * page asks for the camera, the microphone, the screen, the location or files, and reports each
 * call through `binding` (taken off the global at once, so that page script never sees it). The
 * calls go on as they were made: the app's web view refuses them as it always does.
 */
export function pageApiProbe(binding: string): string {
  return `(() => {
    const report = globalThis[${JSON.stringify(binding)}];
    delete globalThis[${JSON.stringify(binding)}];
    if (typeof report !== "function") return;
    const stringify = JSON.stringify, apply = Reflect.apply, own = Object.getOwnPropertyDescriptor;
    const define = Object.defineProperty;
    // The first frame of the stack that is the page's: "    at f (https://site/app.js:12:5)".
    const caller = () => {
      const frames = String(new Error().stack ?? "").split("\\n").slice(3);
      for (const frame of frames) {
        const found = /(https?:\\/\\/[^\\s()]+):(\\d+):\\d+\\)?$/.exec(frame);
        if (found) return { url: found[1].replace(/[?#].*$/, ""), line: Number(found[2]) };
      }
      return {};
    };
    const wrap = (owner, name, call, asks) => {
      const descriptor = owner && own(owner, name);
      const original = descriptor?.value;
      if (typeof original !== "function") return;
      const wrapped = {
        [name](...args) {
          for (const what of asks(this, args)) report(stringify({ what, call, ...caller() }));
          return apply(original, this, args);
        },
      }[name];
      define(owner, name, { ...descriptor, value: wrapped });
    };
    const media = (_self, [constraints]) =>
      [constraints?.video ? "camera" : undefined, constraints?.audio ? "microphone" : undefined]
        .filter((what) => what !== undefined);
    wrap(globalThis.MediaDevices?.prototype, "getUserMedia", "navigator.mediaDevices.getUserMedia", media);
    wrap(globalThis.Navigator?.prototype, "webkitGetUserMedia", "navigator.webkitGetUserMedia", media);
    wrap(globalThis.MediaDevices?.prototype, "getDisplayMedia", "navigator.mediaDevices.getDisplayMedia", () => ["screen"]);
    wrap(globalThis.Geolocation?.prototype, "getCurrentPosition", "navigator.geolocation.getCurrentPosition", () => ["location"]);
    wrap(globalThis.Geolocation?.prototype, "watchPosition", "navigator.geolocation.watchPosition", () => ["location"]);
    const fileInput = (self) => (self instanceof HTMLInputElement && self.type === "file" ? ["files"] : []);
    wrap(globalThis.HTMLElement?.prototype, "click", "a file input's click()", fileInput);
    wrap(globalThis.HTMLInputElement?.prototype, "showPicker", "a file input's showPicker()", fileInput);
    for (const name of ["showOpenFilePicker", "showSaveFilePicker", "showDirectoryPicker"]) {
      wrap(globalThis, name, name, () => ["files"]);
    }
  })();`;
}
