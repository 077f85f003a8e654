import type { Protocol } from "devtools-protocol";
import type { CdpConnection, CdpSession } from "../../chromium";
import { CdpClosedError, SessionListeners } from "../../chromium";

export interface PageTarget {
  targetId: string;
  session: CdpSession;
}

/**
 * The browser's top-level targets. Every new one is attached before it runs: the web views' own
 * windows are handed to their makers, and any other window a page opens loads nothing and is
 * closed at once.
 */
export class BrowserTargets {
  readonly #connection: CdpConnection;
  readonly #claims = new Map<
    string,
    { resolve: (session: CdpSession) => void; reject: () => void }
  >();
  readonly #parked = new Map<string, CdpSession>();
  #creating = 0;

  constructor(connection: CdpConnection) {
    this.#connection = connection;
    // A window that Chromium made just before it went is never attached.
    connection.onClose(() => {
      for (const { reject } of this.#claims.values()) reject();
      this.#claims.clear();
    });
  }

  async start(): Promise<void> {
    this.#connection.browser.on("Target.attachedToTarget", (event) => this.#attached(event));
    await this.#connection.browser.send("Target.setAutoAttach", {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
    });
  }

  /** Makes a window for a web view; its page waits to run until `Runtime.runIfWaitingForDebugger`. */
  async createPage(): Promise<PageTarget> {
    this.#creating += 1;
    try {
      const { targetId } = await this.#connection.browser.send("Target.createTarget", {
        url: "about:blank",
        newWindow: true,
      });
      const session = await this.#claim(targetId);
      return { targetId, session };
    } finally {
      this.#creating -= 1;
      if (this.#creating === 0) this.#closeParked();
    }
  }

  /**
   * Attaches to a web view's page once more: a session of its own (DevTools'), whose domains and
   * settings stay apart from the web view's. Its attach is claimed, so it is not taken for a new
   * window.
   */
  async attachAgain(targetId: string): Promise<CdpSession> {
    const claimed = this.#claim(targetId);
    await this.#connection.browser.send("Target.attachToTarget", { targetId, flatten: true });
    return claimed;
  }

  /** Closes a web view's window; one that has already gone is no failure. */
  async closePage(targetId: string): Promise<void> {
    await this.#connection.browser.sendMayFail("Target.closeTarget", { targetId });
  }

  #claim(targetId: string): Promise<CdpSession> {
    const parked = this.#parked.get(targetId);
    if (parked !== undefined) {
      this.#parked.delete(targetId);
      return Promise.resolve(parked);
    }
    if (this.#connection.closed)
      return Promise.reject(new CdpClosedError("Target.attachedToTarget"));
    return new Promise((resolve, reject) =>
      this.#claims.set(targetId, {
        resolve,
        reject: () => reject(new CdpClosedError("Target.attachedToTarget")),
      }),
    );
  }

  #attached({ sessionId, targetInfo }: Protocol.Target.AttachedToTargetEvent): void {
    const session = this.#connection.session(sessionId);
    const claim = this.#claims.get(targetInfo.targetId);
    if (claim !== undefined) {
      this.#claims.delete(targetInfo.targetId);
      return claim.resolve(session);
    }
    if (targetInfo.type !== "page") {
      return void session.sendMayFail("Runtime.runIfWaitingForDebugger");
    }
    // While a window of ours is being made, a page not yet known may be it.
    if (this.#creating > 0 && targetInfo.openerId === undefined) {
      return void this.#parked.set(targetInfo.targetId, session);
    }
    this.#closeNewWindow(session, targetInfo.targetId);
  }

  #closeParked(): void {
    for (const [targetId, session] of this.#parked) this.#closeNewWindow(session, targetId);
    this.#parked.clear();
  }

  #closeNewWindow(session: CdpSession, targetId: string): void {
    const closing = closeNewWindow(this.#connection, session, targetId);
    void session.mayFail("Closing a window that is no web view", closing);
  }
}

// Closing a window that still waits to run holds up its opener, and closing it while its
// request is paused lets that request go on; so it runs with every request failed, and is closed
// once it has stopped loading (or its request has failed).
async function closeNewWindow(
  connection: CdpConnection,
  session: CdpSession,
  targetId: string,
): Promise<void> {
  let close = (): void => {};
  const done = new Promise<void>((resolve) => (close = resolve));
  // Only for a window that never stops loading; it holds up no end of the run.
  const safety = setTimeout(close, 5000).unref();
  const listeners = new SessionListeners();
  listeners.on(session, "Fetch.requestPaused", ({ requestId }) => {
    const failed = session.sendMayFail("Fetch.failRequest", { requestId, errorReason: "Aborted" });
    void failed.then(close);
  });
  listeners.on(session, "Page.frameStoppedLoading", () => close());
  // A window that closes itself is done with.
  listeners.on(connection.browser, "Target.detachedFromTarget", ({ sessionId }) => {
    if (sessionId === session.id) close();
  });
  try {
    await session.send("Fetch.enable", { patterns: [{ urlPattern: "*" }] });
    await session.enable("Page");
    await session.send("Runtime.runIfWaitingForDebugger");
    await done;
  } finally {
    clearTimeout(safety);
    listeners.removeAll();
    // The window may have closed itself meanwhile.
    await connection.browser.sendMayFail("Target.closeTarget", { targetId });
  }
}
