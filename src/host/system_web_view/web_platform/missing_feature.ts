/** Engine versions, as major numbers, from `from` up to (not including) `until`. */
export interface VersionSpan {
  from: number;
  /** The version that dropped it; unset while it stays. */
  until?: number;
}

/** An interface, or a member of one, that desktop Chrome has and the system web view may lack. */
export interface MissingFeature {
  /** The interface, e.g. "Notification", "Navigator". */
  interface: string;
  /**
   * The member, unset for the whole interface: an attribute or operation ("share"), a static one
   * (with `isStatic`), or an event's handler attribute ("onclipboardchange").
   */
  member?: string;
  isStatic?: boolean;
  /** The versions of desktop Chrome that have it. */
  chrome: VersionSpan[];
  /** The versions of the Android system web view that have it; empty when none does. */
  webView: VersionSpan[];
}

const holdsAt = (spans: readonly VersionSpan[], version: number): boolean =>
  spans.some((span) => span.from <= version && (span.until === undefined || version < span.until));

/** A feature that an engine of `version` has and the system web view of that version lacks. */
export function lackedAt(feature: MissingFeature, version: number): boolean {
  return holdsAt(feature.chrome, version) && !holdsAt(feature.webView, version);
}
