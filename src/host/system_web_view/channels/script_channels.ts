import { randomBytes } from "node:crypto";
import type { Protocol } from "devtools-protocol";
import type { CdpSession } from "../../chromium";
import { installInIsolatedWorld } from "../../chromium";
import type { ChannelId } from "../../../protocol/protocol";
import { ChannelBatches, type DeliverBatch, type InstalledChannel } from "./channel_batches";
import { checkChannelName } from "./channel_name";
import { SerialWork } from "../serial_work";
import { channelPageScript, channelRetireScript, channelWorldScript } from "./channel_scripts";

type AddedChannel = InstalledChannel;

interface Target {
  session: CdpSession;
  /** Script identifiers of each channel installed here, by binding name. */
  scripts: Map<string, string[]>;
  /** Work on one target runs in call order. */
  work: SerialWork;
  stop: () => void;
}

const frameIds = (tree: Protocol.Page.FrameTree): string[] => [
  tree.frame.id,
  ...(tree.childFrames ?? []).flatMap(frameIds),
];

const token = (): string => randomBytes(12).toString("hex");

/**
 * The page-facing objects of the channels. Each added channel is a frozen global in the page's
 * world whose `postMessage` queues its text in the document; a listener in an isolated world,
 * which alone holds the CDP binding, tells the host that texts wait, and the host takes them in
 * batches as the app acknowledges them. No page script can reach the binding or tell it apart.
 */
export class ScriptChannels {
  readonly #batches: ChannelBatches;
  readonly #world = `channels_${token()}`;
  readonly #created = new Map<ChannelId, string>();
  readonly #added = new Map<string, AddedChannel>();
  readonly #byBinding = new Map<string, AddedChannel>();
  readonly #targets = new Map<CdpSession, Target>();

  /** `deliver` gets each batch; the app acknowledges it through `acknowledge`. */
  constructor(deliver: DeliverBatch) {
    this.#batches = new ChannelBatches(deliver);
  }

  /** The app has taken every text of `batch`. */
  acknowledge(batch: number): void {
    this.#batches.acknowledge(batch);
  }

  create(channel: ChannelId, name: string): void {
    checkChannelName(name);
    if (this.#created.has(channel)) {
      throw new RangeError(`Cannot create channel ${channel}: it already exists`);
    }
    this.#created.set(channel, name);
  }

  async remove(name: string): Promise<void> {
    const added = this.#added.get(name);
    if (added === undefined) return;
    this.#added.delete(name);
    this.#byBinding.delete(added.binding);
    this.#batches.channelGone(added.binding);
    await this.#everywhere((target) => this.#uninstall(target, added));
  }

  async add(channel: ChannelId): Promise<void> {
    const name = this.#created.get(channel);
    if (name === undefined)
      throw new RangeError(`Cannot add channel ${channel}: it was never created`);
    const current = this.#added.get(name);
    if (current?.channel === channel) return;
    const removed = current === undefined ? undefined : this.remove(name);
    const added: AddedChannel = {
      channel,
      name,
      binding: `channel_${token()}`,
      want: `channel-${token()}`,
      push: `channel-${token()}`,
      take: `channel-${token()}`,
      batch: `channel-${token()}`,
      taker: `channel_${token()}`,
      retire: `channel-${token()}`,
    };
    this.#added.set(name, added);
    this.#byBinding.set(added.binding, added);
    await Promise.all([removed, this.#everywhere((target) => this.#install(target, added))]);
  }

  attach(session: CdpSession): Promise<void> {
    const batches = this.#batches;
    const stops = [
      session.on("Runtime.bindingCalled", ({ name, payload, executionContextId }) => {
        const added = this.#byBinding.get(name);
        if (added === undefined) return;
        if (payload === "") batches.waiting(session, executionContextId, added);
        else batches.pushed(session, executionContextId, added, payload);
      }),
      // The binding names its caller's context by this id alone, so it is what the takes use.
      // eslint-disable-next-line @typescript-eslint/no-deprecated
      session.on("Runtime.executionContextDestroyed", ({ executionContextId }) =>
        batches.contextGone(session, executionContextId),
      ),
      session.on("Runtime.executionContextsCleared", () => batches.sessionGone(session)),
    ];
    const stop = (): void => {
      for (const off of stops) off();
      batches.sessionGone(session);
    };
    const target: Target = { session, scripts: new Map(), work: new SerialWork(), stop };
    this.#targets.get(session)?.stop();
    this.#targets.set(session, target);
    const channels = [...this.#added.values()];
    return target.work.run(async () => {
      // Scripts run on new documents only with the Page domain on; bindings report only with
      // the Runtime domain on.
      await Promise.all([session.enable("Page"), session.enable("Runtime")]);
      for (const added of channels) await this.#install(target, added);
    });
  }

  detach(session: CdpSession): void {
    this.#targets.get(session)?.stop();
    this.#targets.delete(session);
  }

  #everywhere(work: (target: Target) => Promise<void>): Promise<void> {
    const targets = [...this.#targets.values()];
    return Promise.all(
      targets.map((target) =>
        target.work
          .run(() => work(target))
          .catch((error: unknown) => {
            // A frame that went while this was on its way has nothing left to change.
            if (this.#targets.get(target.session) === target) throw error;
          }),
      ),
    ).then(() => undefined);
  }

  async #install(target: Target, added: AddedChannel): Promise<void> {
    const { session } = target;
    const [world, page] = await Promise.all([
      installInIsolatedWorld(session, {
        binding: added.binding,
        world: this.#world,
        source: channelWorldScript(added),
      }),
      session.send("Page.addScriptToEvaluateOnNewDocument", {
        source: channelPageScript(added),
        runImmediately: true,
      }),
    ]);
    target.scripts.set(added.binding, [world, page.identifier]);
  }

  async #uninstall(target: Target, added: AddedChannel): Promise<void> {
    const { session } = target;
    const scripts = target.scripts.get(added.binding) ?? [];
    target.scripts.delete(added.binding);
    await Promise.all([
      session.send("Runtime.removeBinding", { name: added.binding }),
      ...scripts.map((identifier) =>
        session.send("Page.removeScriptToEvaluateOnNewDocument", { identifier }),
      ),
    ]);
    await this.#retireLive(session, added);
  }

  async #retireLive(session: CdpSession, added: AddedChannel): Promise<void> {
    const { frameTree } = await session.send("Page.getFrameTree");
    const expression = channelRetireScript(added);
    // A frame may go, or navigate, while this is on its way; the others are still retired.
    await Promise.all(
      frameIds(frameTree).map((frameId) =>
        session.mayFail(
          "Retiring a channel in a frame",
          this.#retireIn(session, frameId, expression),
        ),
      ),
    );
  }

  async #retireIn(session: CdpSession, frameId: string, expression: string): Promise<void> {
    const { executionContextId } = await session.send("Page.createIsolatedWorld", {
      frameId,
      worldName: this.#world,
    });
    await session.send("Runtime.evaluate", { expression, contextId: executionContextId });
  }
}
