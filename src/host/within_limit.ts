/**
 * Gives what `work` gives, or fails with `late()` once `limitMs` has passed; the timer is gone
 * either way. The work itself goes on: only the wait for it ends.
 */
export async function withinLimit<T>(
  work: Promise<T>,
  limitMs: number,
  late: () => Error,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(late()), limitMs);
  });
  try {
    return await Promise.race([work, expired]);
  } finally {
    clearTimeout(timer);
  }
}
