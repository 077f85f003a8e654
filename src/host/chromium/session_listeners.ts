import type { CdpEventName, CdpEventParams, CdpSession } from "./cdp_connection";

/** The listeners that one owner puts on CDP sessions, removed together when it closes. */
export class SessionListeners {
  readonly #stops = new Set<() => void>();

  /** Listens until `removeAll`, or until the stop that this gives is called. */
  on<E extends CdpEventName>(
    session: CdpSession,
    event: E,
    listener: (params: CdpEventParams<E>) => void,
  ): () => void {
    const off = session.on(event, listener);
    const stop = (): void => {
      off();
      this.#stops.delete(stop);
    };
    this.#stops.add(stop);
    return stop;
  }

  removeAll(): void {
    for (const stop of [...this.#stops]) stop();
  }
}
