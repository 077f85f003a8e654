// Whether the host's servers, connections and Chromium processes keep the Node process running.
// A host of its own (npm start) runs until it is ended; one started inside another program (a
// site's test file) must let that program end when it is done, as browser automation libraries
// do, and the program's exit then ends the app.

let unreferenced = false;

/** From now on, the handles that the host makes do not keep the process running. */
export function unreferenceHostHandles(): void {
  unreferenced = true;
}

/** Unreferences `handle` when the host's handles are unreferenced. */
export function releaseHandle(handle: { unref(): unknown } | null | undefined): void {
  if (unreferenced) handle?.unref();
}
