/**
 * Why a command to Chromium failed: Chromium refused it; it went to a page whose renderer has
 * crashed; it went to a page between two documents (its frame's new document not yet the active
 * one: asked again once it is, it is answered); it named a target that has gone (a window that
 * closed itself, or that Chromium closed as it ended); its session detached before it was
 * answered (its target has gone); or the connection to Chromium has closed.
 */
export type CdpFailureReason =
  | "refused"
  | "targetCrashed"
  | "betweenDocuments"
  | "targetGone"
  | "sessionDetached"
  | "connectionClosed";

type AnsweredReason = "targetCrashed" | "betweenDocuments" | "targetGone";

// Chromium tells of these only by their texts, under its general error code.
const reasonsByText: ReadonlyMap<string, AnsweredReason> = new Map([
  ["Target crashed", "targetCrashed"],
  ["Not attached to an active page", "betweenDocuments"],
  ["No target with given id found", "targetGone"],
]);

/** An error that Chromium answered a command with. */
export class CdpError extends Error {
  override name = "CdpError";
  readonly reason: "refused" | AnsweredReason;
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(`${method}: ${message}`);
    this.reason = reasonsByText.get(message) ?? "refused";
  }
}

/**
 * The connection to Chromium has closed, or the command's session has detached: the command is
 * never answered, and every later one there fails alike.
 */
export class CdpClosedError extends Error {
  override name = "CdpClosedError";
  constructor(
    method: string,
    readonly reason: "connectionClosed" | "sessionDetached" = "connectionClosed",
  ) {
    super(
      reason === "connectionClosed"
        ? `${method}: the connection to Chromium is closed`
        : `${method}: its session has detached, as its target has gone`,
    );
  }
}

/** Why `error`, or an error that it was made from, is a failed command; undefined if neither. */
export function cdpFailureReason(error: unknown): CdpFailureReason | undefined {
  for (let cause: unknown = error; cause instanceof Error; cause = cause.cause) {
    if (cause instanceof CdpError || cause instanceof CdpClosedError) return cause.reason;
  }
  return undefined;
}
