import type { CdpSession } from "./cdp_connection";

/**
 * Runs `source` in the isolated world `world` of every document of the session's target, those it
 * has now and those to come, with the binding `binding` in that world alone; page script reaches
 * neither. Gives the script's identifier, by which it can be taken out again.
 */
export async function installInIsolatedWorld(
  session: CdpSession,
  { binding, world, source }: { binding: string; world: string; source: string },
): Promise<string> {
  // One session answers in order: the binding is in place before the script first runs.
  const [, { identifier }] = await Promise.all([
    session.send("Runtime.addBinding", { name: binding, executionContextName: world }),
    session.send("Page.addScriptToEvaluateOnNewDocument", {
      source,
      worldName: world,
      runImmediately: true,
    }),
  ]);
  return identifier;
}
