// The app's servers, connections and Chromiums do not keep the process running (see
// unreferenceHostHandles), so that a test runner ends when a test has not closed its app. While
// the API works for its caller, a timer of its own holds the process, since the answer it waits
// for comes on one of those handles.

let working = 0;
let holder: NodeJS.Timeout | undefined;

/** Holds the process running until `work` settles; gives what it gives. */
export async function keptAlive<T>(work: () => Promise<T>): Promise<T> {
  working += 1;
  holder ??= setInterval(() => undefined, 60_000);
  try {
    return await work();
  } finally {
    working -= 1;
    if (working === 0) {
      clearInterval(holder);
      holder = undefined;
    }
  }
}
