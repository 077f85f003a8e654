import { mkdir, stat } from "node:fs/promises";
import { dirname } from "node:path";

/**
 * Makes `dir` and any missing parents, like `mkdir -p`. Node's own recursive mkdir never settles
 * where a parent exists but refuses new entries (`/proc/nope`), so this one walks up itself and
 * fails with the error of the folder that could not be made.
 */
export async function makeFolder(dir: string): Promise<void> {
  try {
    await mkdir(dir);
    return;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "EEXIST" && (await stat(dir)).isDirectory()) return;
    if (code !== "ENOENT" || dirname(dir) === dir) throw error;
  }
  await makeFolder(dirname(dir));
  await mkdir(dir);
}
