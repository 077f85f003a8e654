/** The names that tie one channel's page object to its listener in the isolated world. */
export interface ChannelNames {
  /** The global that page script sees. */
  name: string;
  /** The binding, present in the isolated world only. */
  binding: string;
  /** The DOM event that carries a text from the page's world to the isolated one. */
  message: string;
  /** The DOM event that takes the channel out of a live document. */
  retire: string;
}

/**
 * Runs in the page's own world, before any page script. Everything it uses later is captured
 * now, so page script that replaces globals or prototypes afterwards cannot divert a text.
 */
export function channelPageScript(names: ChannelNames): string {
  const [name, message, retire] = [names.name, names.message, names.retire].map((text) =>
    JSON.stringify(text),
  );
  return `(() => {
  const name = ${name}, doc = document, apply = Reflect.apply, target = EventTarget.prototype;
  const dispatch = target.dispatchEvent, Message = CustomEvent, Failure = TypeError;
  const own = Object.getOwnPropertyDescriptor;
  let live = true;
  const channel = Object.freeze({
    postMessage(text) {
      const count = arguments.length;
      if (count !== 1 || typeof text !== "string") {
        const got = count === 0 ? "no argument" : count > 1 ? count + " arguments"
          : text === null ? "null" : typeof text;
        const expected = count > 1 ? "one string" : "a string";
        throw new Failure(name + ".postMessage: expected " + expected + ", got " + got);
      }
      if (live) apply(dispatch, doc, [new Message(${message}, { __proto__: null, detail: text })]);
    },
  });
  const retire = () => {
    live = false;
    if (own(globalThis, name)?.value === channel) delete globalThis[name];
  };
  try {
    Object.defineProperty(globalThis, name, { value: channel, configurable: true });
    apply(target.addEventListener, doc, [${retire}, retire, { __proto__: null, once: true }]);
  } catch {}
})();`;
}

/** Runs in the isolated world, which page script cannot reach: the only holder of the binding. */
export function channelWorldScript(names: ChannelNames): string {
  const [binding, message, retire] = [names.binding, names.message, names.retire].map((text) =>
    JSON.stringify(text),
  );
  return `(() => {
  const relay = (event) => {
    const text = event.detail;
    if (typeof text === "string") globalThis[${binding}]?.(text);
  };
  document.addEventListener(${message}, relay);
  document.addEventListener(${retire}, () => document.removeEventListener(${message}, relay), { once: true });
})();`;
}

/** Evaluated in the isolated world of a live document to take the channel out of it. */
export function channelRetireScript(names: ChannelNames): string {
  return `document.dispatchEvent(new Event(${JSON.stringify(names.retire)}))`;
}
