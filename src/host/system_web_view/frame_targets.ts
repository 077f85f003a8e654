import type { CdpConnection, CdpSession } from "../chromium/cdp_connection";

export interface FrameTargetHooks {
  /** Sets up a frame's own target (a cross-site frame) while it waits to run. */
  setUp(session: CdpSession, frameId: string): Promise<void>;
  detached(session: CdpSession, frameId: string): void;
}

/**
 * Attaches to the targets a page or frame makes (cross-site frames, workers) before they run, so
 * that everything a frame's page meets is in place for its first script.
 */
export async function watchChildTargets(
  connection: CdpConnection,
  parent: CdpSession,
  hooks: FrameTargetHooks,
): Promise<void> {
  parent.on("Target.attachedToTarget", ({ sessionId, targetInfo }) => {
    const child = connection.session(sessionId);
    const resume = (): Promise<unknown> => child.send("Runtime.runIfWaitingForDebugger");
    if (targetInfo.type !== "iframe") return void resume().catch(() => {});
    const stop = parent.on("Target.detachedFromTarget", (event) => {
      if (event.sessionId !== sessionId) return;
      stop();
      hooks.detached(child, targetInfo.targetId);
    });
    void hooks
      .setUp(child, targetInfo.targetId)
      .then(resume, resume)
      .catch(() => {});
  });
  await parent.send("Target.setAutoAttach", {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
  });
}
