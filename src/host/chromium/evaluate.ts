import type { CdpSession } from "./cdp_connection";

/** Runs an expression in a page's main world and returns its value, awaiting a promise. */
export async function evaluate(
  session: CdpSession,
  expression: string,
  options: { userGesture?: boolean } = {},
): Promise<unknown> {
  const { result, exceptionDetails } = await session.send("Runtime.evaluate", {
    expression,
    returnByValue: true,
    awaitPromise: true,
    userGesture: options.userGesture ?? false,
  });
  if (exceptionDetails !== undefined) {
    const reason = exceptionDetails.exception?.description ?? exceptionDetails.text;
    throw new Error(`Page script failed: ${reason}`);
  }
  return result.value;
}
