import { mkdir, rmdir, stat } from "node:fs/promises";
import { dirname } from "node:path";

/** A folder there for the run, and how to take back what making it made. */
export interface MadeFolder {
  path: string;
  /** Removes the folders that were made for it, deepest first, while they are empty. */
  unmake(): Promise<void>;
}

/** Makes `dir` and any missing parents, adding each it made to `made`, the outermost first. */
async function makeMissing(dir: string, made: string[]): Promise<void> {
  try {
    await mkdir(dir);
    made.push(dir);
    return;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "EEXIST" && (await stat(dir)).isDirectory()) return;
    if (code !== "ENOENT" || dirname(dir) === dir) throw error;
  }
  await makeMissing(dirname(dir), made);
  await mkdir(dir);
  made.push(dir);
}

async function unmake(made: readonly string[]): Promise<void> {
  for (const folder of [...made].reverse()) {
    // One that holds something now is someone's: it stays, and so do its parents.
    if (
      !(await rmdir(folder).then(
        () => true,
        () => false,
      ))
    )
      return;
  }
}

/**
 * Makes `dir` and any missing parents, like `mkdir -p`; a failure leaves none of them. Node's own
 * recursive mkdir never settles where a parent exists but refuses new entries (`/proc/nope`), so
 * this one walks up itself and fails with the error of the folder that could not be made.
 */
export async function makeFolder(dir: string): Promise<MadeFolder> {
  const made: string[] = [];
  try {
    await makeMissing(dir, made);
  } catch (error) {
    await unmake(made);
    throw error;
  }
  return { path: dir, unmake: () => unmake(made) };
}
