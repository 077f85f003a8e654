import { lackedAt } from "./missing_feature";
import { missingFeatures } from "./missing_features";

/** What an engine of one version takes out of each world to be the phone's web view. */
export interface LackedFeatures {
  /** Interfaces whose global goes, e.g. "Notification". */
  interfaces: string[];
  /** Members that go from an interface that stays: [interface, member, whether static]. */
  members: [string, string, boolean][];
}

/** What desktop Chrome of `engineMajor` has and the system web view of that version lacks. */
export function lackedFeatures(engineMajor: number): LackedFeatures {
  const lacked = missingFeatures.filter((feature) => lackedAt(feature, engineMajor));
  const interfaces = lacked.filter((f) => f.member === undefined).map((f) => f.interface);
  const gone = new Set(interfaces);
  const members = lacked.flatMap((f): [string, string, boolean][] =>
    f.member === undefined || gone.has(f.interface)
      ? []
      : [[f.interface, f.member, f.isStatic === true]],
  );
  return { interfaces, members };
}

/**
 * The script that takes them out of a window's or worker's world before its own script runs.
 * An attribute of the global's own interface (Window, a worker's scope) stands on the global
 * itself; a member of another stands on its prototype, a static one on the interface. Members go
 * first, while their interfaces can still be reached.
 */
export function phoneWebPlatformScript(lacked: LackedFeatures): string {
  return `(() => {
  const g = globalThis;
  const own = Object.prototype.hasOwnProperty;
  const drop = (object, name) => {
    try {
      if (object != null && own.call(object, name)) delete object[name];
    } catch {}
  };
  for (const [name, member, isStatic] of ${JSON.stringify(lacked.members)}) {
    const type = own.call(g, name) ? g[name] : undefined;
    if (typeof type !== "function") continue;
    if (isStatic) {
      drop(type, member);
      continue;
    }
    drop(type.prototype, member);
    if (g instanceof type) drop(g, member);
  }
  for (const name of ${JSON.stringify(lacked.interfaces)}) drop(g, name);
})();`;
}
