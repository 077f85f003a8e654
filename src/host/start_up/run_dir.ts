import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface RunDir {
  path: string;
  /** Removes the folder and everything in it. */
  remove(): Promise<void>;
}

/** The run's own folder (mode 0700): profiles, Chromium's home, downloads; gone at exit. */
export async function makeRunDir(): Promise<RunDir> {
  const path = await mkdtemp(join(tmpdir(), "site-web-view-"));
  return {
    path,
    remove: () => rm(path, { recursive: true, force: true, maxRetries: 3 }),
  };
}
