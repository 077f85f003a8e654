import {
  batchCharacters,
  batchTexts,
  creditCharacters,
  creditTexts,
  maxTextLength,
  maxWaitingCharacters,
  maxWaitingTexts,
} from "./channel_limits";
import { javaBridgeText, methodNotFound } from "./java_bridge_text";

/** The names that tie one channel's page object to its listener in the isolated world. */
export interface ChannelNames {
  /** The global that page script sees. */
  name: string;
  /** The binding, present in the isolated world only. */
  binding: string;
  /** The DOM event by which the page's world says that texts wait. */
  want: string;
  /** The DOM event by which the isolated world takes a batch of waiting texts. */
  take: string;
  /** The DOM event that carries the batch taken, as JSON, back to the isolated world. */
  batch: string;
  /** The DOM event that carries texts within the document's credit, as JSON, to the binding. */
  push: string;
  /** The isolated world's function that the host calls to take a batch. */
  taker: string;
  /** The DOM event that takes the channel out of a live document. */
  retire: string;
}

/** What the isolated world's taker gives back: a JSON list of texts, and whether more wait. */
export interface TakenBatch {
  texts: string;
  more: boolean;
}

const literal = (value: string | number): string => JSON.stringify(value);

// The page's script is made of the parts below, which share one function's scope. Each says
// which of its names the later parts use.

/**
 * What the script uses later, captured before any page script runs, so that page script that
 * replaces globals or prototypes afterwards cannot divert a text. Gives `doc`, `apply`,
 * `dispatch`, `listen`, `cancel`, the error types, `asText` (what the phone's web view makes of
 * a value for a String parameter), `later`, `own` and `list`.
 */
const capturedBuiltIns = `
  const doc = document, apply = Reflect.apply;
  const target = EventTarget.prototype, dispatch = target.dispatchEvent;
  const listen = target.addEventListener, cancel = Event.prototype.preventDefault;
  const Message = CustomEvent, Signal = Event, Failure = Error, Limit = RangeError;
  const asText = ${javaBridgeText};
  const stringify = JSON.stringify, later = queueMicrotask, orphan = Object.setPrototypeOf;
  const own = Object.getOwnPropertyDescriptor;
  // A list without a prototype: no setter that page script puts on Array.prototype sees a text.
  const list = () => orphan([], null);`;

/**
 * The texts that wait in the document, and `next()`, which takes the next batch off them: texts
 * up to the batch's bounds, or one longer text alone. Gives `waiting`, `first`, `characters`,
 * `wanted` (whether the host has been told that texts wait) and `next`.
 */
const waitingTexts = `
  let waiting = list(), first = 0, characters = 0, wanted = false;
  const next = () => {
    const batch = list();
    let count = 0, size = 0;
    while (first < waiting.length) {
      const text = waiting[first];
      if (count > 0 && (count === ${batchTexts} || size + text.length > ${batchCharacters})) break;
      batch[count++] = text;
      size += text.length;
      waiting[first++] = undefined;
    }
    characters -= size;
    if (first === waiting.length) {
      waiting = list();
      first = 0;
      wanted = false;
    } else if (first >= ${batchTexts} && first * 2 >= waiting.length) {
      const rest = list();
      for (let i = first; i < waiting.length; i++) rest[i - first] = waiting[i];
      waiting = rest;
      first = 0;
    }
    return batch;
  };`;

/**
 * The page-facing object, frozen, with its one operation. A post is checked, then queued, and
 * the queue is flushed at the end of the task. Gives `live`, `flushing` and `channel`; uses
 * `flush`, which the next part gives.
 */
function pageObject(name: string): string {
  return `
  const name = ${literal(name)};
  let live = true, flushing = false;
  const channel = Object.freeze({
    postMessage(given) {
      // As the phone's web view calls the app's postMessage(String): only one argument finds
      // the method, and the value is made text by the bridge's rule; null reaches the app,
      // which refuses it without a word to the page.
      if (arguments.length !== 1) throw new Failure(${literal(methodNotFound)});
      const text = asText(given);
      if (text === null) return;
      const length = text.length;
      if (length > ${maxTextLength}) {
        throw new Limit(name + ".postMessage: a text may be at most ${maxTextLength} characters long, got " + length);
      }
      if (!live) return;
      if (waiting.length - first >= ${maxWaitingTexts} || characters + length > ${maxWaitingCharacters}) {
        throw new Limit(name + ".postMessage: too many texts wait to be delivered (at most ${maxWaitingTexts} texts of ${maxWaitingCharacters} characters in all); post again later");
      }
      waiting[waiting.length] = text;
      characters += length;
      if (!flushing) {
        flushing = true;
        later(flush);
      }
    },
  });`;
}

/**
 * How the texts leave: at the end of a task they go to the binding at once while they fit the
 * document's credit; past it the document only says that texts wait, and the isolated world
 * takes them (`take`), each take renewing the credit. `retire` takes the channel out of the
 * document. Gives `flush`, `take` and `retire`.
 */
function delivery(names: ChannelNames): string {
  return `
  let creditTexts = ${creditTexts}, creditCharacters = ${creditCharacters};
  const send = (event, texts) => {
    apply(dispatch, doc, [new Message(event, { __proto__: null, detail: stringify(texts) })]);
  };
  const flush = () => {
    flushing = false;
    if (!live || wanted || first === waiting.length) return;
    const count = waiting.length - first;
    if (count <= creditTexts && characters <= creditCharacters) {
      creditTexts -= count;
      creditCharacters -= characters;
      return send(${literal(names.push)}, next());
    }
    wanted = true;
    apply(dispatch, doc, [new Signal(${literal(names.want)})]);
  };
  const take = (event) => {
    const batch = next();
    creditTexts = ${creditTexts};
    creditCharacters = ${creditCharacters};
    // More wait: the isolated world sees its event cancelled.
    if (first < waiting.length) apply(cancel, event, []);
    send(${literal(names.batch)}, batch);
  };
  const retire = () => {
    live = false;
    waiting = list();
    first = characters = 0;
    if (own(globalThis, name)?.value === channel) delete globalThis[name];
  };`;
}

/** Puts the object where page script finds it, and listens for the isolated world's events. */
function installation(names: ChannelNames): string {
  return `
  try {
    Object.defineProperty(globalThis, name, { value: channel, configurable: true });
    apply(listen, doc, [${literal(names.take)}, take]);
    apply(listen, doc, [${literal(names.retire)}, retire, { __proto__: null, once: true }]);
  } catch {}`;
}

/**
 * Runs in the page's own world, before any page script: the channel's page-facing object.
 *
 * A post queues the text here. At the end of the task the queue goes to the binding at once
 * while it fits the document's credit, so a few texts leave before a navigation can take the
 * document away; past the credit the document only says that texts wait, and the host takes
 * them in batches as fast as the app acknowledges them, each take renewing the credit. What a
 * flood posts so waits in its own document rather than in the engine, the host or the app, and
 * a post that finds the queue full is refused with a RangeError.
 */
export function channelPageScript(names: ChannelNames): string {
  const parts = [
    capturedBuiltIns,
    waitingTexts,
    pageObject(names.name),
    delivery(names),
    installation(names),
  ];
  return `(() => {${parts.join("\n")}\n})();`;
}

/**
 * Runs in the isolated world, which page script cannot reach: the only holder of the binding.
 * It passes on the texts that a document sends at once (a JSON list) or the word that texts wait
 * (an empty payload), and takes a batch of them when the host calls its taker.
 */
export function channelWorldScript(names: ChannelNames): string {
  return `(() => {
  const doc = document, binding = ${literal(names.binding)}, taker = ${literal(names.taker)};
  let batch;
  const want = () => globalThis[binding]?.("");
  const keep = (event) => {
    batch = event.detail;
  };
  const push = (event) => {
    if (typeof event.detail === "string") globalThis[binding]?.(event.detail);
  };
  globalThis[taker] = () => {
    batch = undefined;
    const more = !doc.dispatchEvent(new Event(${literal(names.take)}, { cancelable: true }));
    const texts = typeof batch === "string" ? batch : "[]";
    batch = undefined;
    return { texts, more: more && texts !== "[]" };
  };
  doc.addEventListener(${literal(names.want)}, want);
  doc.addEventListener(${literal(names.batch)}, keep);
  doc.addEventListener(${literal(names.push)}, push);
  doc.addEventListener(${literal(names.retire)}, () => {
    doc.removeEventListener(${literal(names.want)}, want);
    doc.removeEventListener(${literal(names.batch)}, keep);
    doc.removeEventListener(${literal(names.push)}, push);
    delete globalThis[taker];
  }, { once: true });
})();`;
}

/** Evaluated in the isolated world of a document: takes the next batch of its waiting texts. */
export function channelTakeScript(names: ChannelNames): string {
  return `globalThis[${literal(names.taker)}]?.() ?? null`;
}

/** Evaluated in the isolated world of a live document to take the channel out of it. */
export function channelRetireScript(names: ChannelNames): string {
  return `document.dispatchEvent(new Event(${literal(names.retire)}))`;
}
