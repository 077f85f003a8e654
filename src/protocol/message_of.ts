/** The message of a thrown value: an error's own, or the value as text for anything else thrown. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
