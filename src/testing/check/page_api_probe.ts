import { javaBridgeText } from "../../host/system_web_view";

/** A call of SnackBar.postMessage with anything but one string, as the probe reports it. */
export interface SnackBarPost {
  /** What it was called with: "the number 42", "an object", "no argument", "2 arguments", … */
  got: string;
  /** How many arguments. */
  count: number;
  /** What the phone's web view hands the app for it: a text, or null. */
  text: string | null;
  url?: string;
  line?: number;
}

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
 * calls go on as they were made: the app's web view refuses them as it always does. It also
 * watches the "SnackBar" object's postMessage and reports each call with anything but one
 * string, caught by the page or not (as `{ snackBar: SnackBarPost }`).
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
    // The channel's object comes after this script, by Object.defineProperty on the global;
    // it is watched as it is put there, and the definition is given back at once.
    const asText = ${javaBridgeText}, freeze = Object.freeze, isList = Array.isArray;
    const described = (value) => {
      switch (typeof value) {
        case "number": return "the number " + value;
        case "boolean": return "the boolean " + value;
        case "undefined": return "undefined";
        case "function": return "a function";
        case "symbol": return "a symbol";
        case "bigint": return "a BigInt";
        default: return value === null ? "null" : isList(value) ? "a list" : "an object";
      }
    };
    const watched = (channel) => {
      const post = channel.postMessage;
      if (typeof post !== "function") return channel;
      return freeze({
        postMessage(text) {
          const count = arguments.length;
          if (count !== 1 || typeof text !== "string") {
            const got = count === 0 ? "no argument" : count > 1 ? count + " arguments" : described(text);
            const given = count === 1 ? asText(text) : null;
            report(stringify({ snackBar: { got, count, text: given, ...caller() } }));
          }
          return apply(post, channel, arguments);
        },
      });
    };
    const existing = own(globalThis, "SnackBar");
    if (existing?.configurable && existing.value) {
      define(globalThis, "SnackBar", { ...existing, value: watched(existing.value) });
    } else {
      const defineProperty = Object.defineProperty;
      Object.defineProperty = {
        defineProperty(target, name, descriptor) {
          if (target === globalThis && name === "SnackBar" && descriptor?.value) {
            Object.defineProperty = defineProperty;
            descriptor = { ...descriptor, value: watched(descriptor.value) };
          }
          return apply(defineProperty, this, [target, name, descriptor]);
        },
      }.defineProperty;
    }
  })();`;
}
