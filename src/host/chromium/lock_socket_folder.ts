import { readlink, rm } from "node:fs/promises";
import { basename, dirname, join, resolve } from "node:path";

// Chromium's process-wide lock is a socket in a folder of its own under the temp folder, named
// by the profile's SingletonSocket link; Chromium removes it only when it exits in good order.
const lockFolderName = /^\.?org\.chromium\.Chromium\.\w+$/;

/**
 * Removes the lock-socket folder of the Chromium that used `profileDir`, which a Chromium that was
 * killed leaves behind. Only a folder of Chromium's own name right under `tempDir` is touched,
 * whatever the link says.
 */
export async function removeLockSocketFolder(profileDir: string, tempDir: string): Promise<void> {
  const target = await readlink(join(profileDir, "SingletonSocket")).catch(() => undefined);
  if (target === undefined || basename(target) !== "SingletonSocket") return;
  const folder = dirname(resolve(profileDir, target));
  if (!lockFolderName.test(basename(folder)) || dirname(folder) !== resolve(tempDir)) return;
  await rm(folder, { recursive: true, force: true });
}
