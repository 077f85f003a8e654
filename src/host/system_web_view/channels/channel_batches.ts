import type { CdpSession } from "../../chromium";
import type { ChannelId } from "../../../protocol/protocol";
import { batchesInFlight, maxTextLength } from "./channel_limits";
import { channelTakeScript, type ChannelNames, type TakenBatch } from "./channel_scripts";

/** A channel as it is installed in documents: its id and the names of its scripts. */
export interface InstalledChannel extends ChannelNames {
  channel: ChannelId;
}

/** Hands one batch of texts of a channel, in posting order, on its way to the app. */
export type DeliverBatch = (channel: ChannelId, batch: number, texts: string[]) => void;

/** One document's queue of one channel, as the host knows it. */
interface Poster {
  readonly session: CdpSession;
  readonly contextId: number;
  readonly installed: InstalledChannel;
  /** A batch is being taken from it now. */
  taking: boolean;
  /** It is in line to have a batch taken. */
  queued: boolean;
  /** It said that texts wait while a batch was being taken, which may have missed them. */
  wantsMore: boolean;
  /** Texts that it pushed while a batch was being taken: they follow that batch. */
  readonly pushed: string[][];
}

const keyOf = (session: CdpSession, contextId: number, binding: string): string =>
  `${session.id ?? ""} ${contextId} ${binding}`;

function textsOf(value: unknown): string[] | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { texts } = value as Partial<TakenBatch>;
  if (typeof texts !== "string") return undefined;
  const list: unknown = JSON.parse(texts);
  if (!Array.isArray(list)) return undefined;
  const valid = list.every((text) => typeof text === "string" && text.length <= maxTextLength);
  return valid ? (list as string[]) : undefined;
}

/**
 * Flow control from the pages to the app: texts wait in their documents, and batches are taken
 * from them, each document in its turn, only while fewer than `batchesInFlight` batches are on
 * their way to the app or unacknowledged by it. What the host and the app's connection hold for
 * the channels is so bounded, whatever a page posts.
 */
export class ChannelBatches {
  readonly #deliver: DeliverBatch;
  readonly #posters = new Map<string, Poster>();
  readonly #line: Poster[] = [];
  readonly #unacknowledged = new Set<number>();
  #taking = 0;
  #lastBatch = 0;

  constructor(deliver: DeliverBatch) {
    this.#deliver = deliver;
  }

  /** A document of `session` says that texts wait on the channel. */
  waiting(session: CdpSession, contextId: number, installed: InstalledChannel): void {
    this.#enqueue(this.#poster(session, contextId, installed));
    this.#pump();
  }

  /**
   * A document sends `payload`, a JSON list of texts within its credit, at once. Its texts
   * follow any batch being taken from it.
   */
  pushed(
    session: CdpSession,
    contextId: number,
    installed: InstalledChannel,
    payload: string,
  ): void {
    let texts: string[] | undefined;
    try {
      texts = textsOf({ texts: payload });
    } catch {
      texts = undefined;
    }
    if (texts === undefined || texts.length === 0) return;
    const poster = this.#poster(session, contextId, installed);
    if (poster.taking) poster.pushed.push(texts);
    else this.#send(installed, texts);
  }

  #poster(session: CdpSession, contextId: number, installed: InstalledChannel): Poster {
    const key = keyOf(session, contextId, installed.binding);
    let poster = this.#posters.get(key);
    if (poster?.installed !== installed) {
      poster = {
        session,
        contextId,
        installed,
        taking: false,
        queued: false,
        wantsMore: false,
        pushed: [],
      };
      this.#posters.set(key, poster);
    }
    return poster;
  }

  #send(installed: InstalledChannel, texts: string[]): void {
    const batch = ++this.#lastBatch;
    this.#unacknowledged.add(batch);
    this.#deliver(installed.channel, batch, texts);
  }

  /** The app has every text of `batch`: one more batch may be taken. */
  acknowledge(batch: number): void {
    if (!Number.isSafeInteger(batch) || batch < 1 || batch > this.#lastBatch) {
      throw new RangeError(`Cannot acknowledge channel batch ${batch}: no such batch was sent`);
    }
    if (this.#unacknowledged.delete(batch)) this.#pump();
  }

  /** A document has gone: nothing more is taken from it. */
  contextGone(session: CdpSession, contextId: number): void {
    this.#forget((poster) => poster.session === session && poster.contextId === contextId);
  }

  /** A session's documents have all gone. */
  sessionGone(session: CdpSession): void {
    this.#forget((poster) => poster.session === session);
  }

  /** A channel has been removed: its documents' texts are no longer taken. */
  channelGone(binding: string): void {
    this.#forget((poster) => poster.installed.binding === binding);
  }

  #forget(gone: (poster: Poster) => boolean): void {
    for (const [key, poster] of this.#posters) if (gone(poster)) this.#posters.delete(key);
    for (let i = this.#line.length - 1; i >= 0; i--) {
      const poster = this.#line[i];
      if (poster !== undefined && gone(poster)) this.#line.splice(i, 1);
    }
  }

  #enqueue(poster: Poster): void {
    // The document's word may overtake the answer of the take under way: it is kept for then.
    if (poster.taking) poster.wantsMore = true;
    if (poster.taking || poster.queued) return;
    poster.queued = true;
    this.#line.push(poster);
  }

  #pump(): void {
    while (this.#taking + this.#unacknowledged.size < batchesInFlight) {
      const poster = this.#line.shift();
      if (poster === undefined) return;
      poster.queued = false;
      void this.#take(poster);
    }
  }

  async #take(poster: Poster): Promise<void> {
    const { session, contextId, installed } = poster;
    poster.taking = true;
    poster.wantsMore = false;
    this.#taking++;
    let more = false;
    try {
      const { result, exceptionDetails } = await session.send("Runtime.evaluate", {
        expression: channelTakeScript(installed),
        contextId,
        returnByValue: true,
      });
      // Texts taken are on their way, even when the document has gone since: they go on.
      const texts = exceptionDetails === undefined ? textsOf(result.value) : undefined;
      if (texts !== undefined) {
        more = (result.value as TakenBatch).more;
        if (texts.length > 0) this.#send(installed, texts);
      }
    } catch {
      // The document went before its batch could be taken: its texts went with it.
      this.#posters.delete(keyOf(session, contextId, installed.binding));
    } finally {
      poster.taking = false;
      this.#taking--;
    }
    for (const texts of poster.pushed.splice(0)) this.#send(installed, texts);
    if (
      (more || poster.wantsMore) &&
      this.#posters.get(keyOf(session, contextId, installed.binding)) === poster
    ) {
      this.#enqueue(poster);
    }
    this.#pump();
  }
}
