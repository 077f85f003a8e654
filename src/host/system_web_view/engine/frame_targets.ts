import type { CdpConnection, CdpSession, SessionListeners } from "../../chromium";

export interface FrameTargetHooks {
  /** Sets up a frame's own target (a cross-site frame) while it waits to run. */
  setUp(session: CdpSession, frameId: string): Promise<void>;
  /** Sets up a worker's world while it waits to run its script. */
  setUpWorker(session: CdpSession): Promise<unknown>;
  detached(session: CdpSession, frameId: string): void;
}

// A dedicated worker's world is there while it waits to run its script. A service worker's is
// made only once it runs, so an evaluation sent to a waiting one would wait for good, and the
// worker with it (its page's `serviceWorker.ready` never settles): it is let go at once.
const workerTypes = new Set(["worker"]);

/**
 * Attaches to the targets a page or frame makes (cross-site frames, workers) before they run, so
 * that everything a frame's page meets is in place for its first script.
 */
export async function watchChildTargets(
  connection: CdpConnection,
  parent: CdpSession,
  listeners: SessionListeners,
  hooks: FrameTargetHooks,
): Promise<void> {
  listeners.on(parent, "Target.attachedToTarget", ({ sessionId, targetInfo }) => {
    const child = connection.session(sessionId);
    const resume = (): Promise<void> => child.sendMayFail("Runtime.runIfWaitingForDebugger");
    if (workerTypes.has(targetInfo.type)) {
      void child.mayFail("Setting up a worker", hooks.setUpWorker(child)).then(resume);
      return;
    }
    if (targetInfo.type !== "iframe") return void resume();
    const stop = listeners.on(parent, "Target.detachedFromTarget", (event) => {
      if (event.sessionId !== sessionId) return;
      stop();
      hooks.detached(child, targetInfo.targetId);
    });
    // A frame runs even when its set-up failed: held, it would hold its page up too.
    void child.mayFail("Setting up a frame", hooks.setUp(child, targetInfo.targetId)).then(resume);
  });
  await parent.send("Target.setAutoAttach", {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
  });
}
