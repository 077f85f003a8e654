import { readlinkSync, rmSync } from "node:fs";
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
  const folder = lockSocketFolder(profileDir, tempDir, target);
  if (folder !== undefined) await rm(folder, { recursive: true, force: true });
}

/** As removeLockSocketFolder, at once: for a process that is exiting and can wait for nothing. */
export function removeLockSocketFolderNow(profileDir: string, tempDir: string): void {
  let target: string | undefined;
  try {
    target = readlinkSync(join(profileDir, "SingletonSocket"));
  } catch {
    return;
  }
  const folder = lockSocketFolder(profileDir, tempDir, target);
  if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
}

/** The folder that the link `target` names, when it has Chromium's name right under `tempDir`. */
function lockSocketFolder(
  profileDir: string,
  tempDir: string,
  target: string | undefined,
): string | undefined {
  if (target === undefined || basename(target) !== "SingletonSocket") return undefined;
  const folder = dirname(resolve(profileDir, target));
  if (!lockFolderName.test(basename(folder)) || dirname(folder) !== resolve(tempDir)) {
    return undefined;
  }
  return folder;
}
