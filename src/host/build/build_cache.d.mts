/** The cache of one kind of build; see build_cache.mjs. */
export interface BuildCache {
  /** The folder of the build made with `settings` from inputs as they are now, if there is one. */
  lookup(settings: string): string | undefined;
  /**
   * Stores the files of a build made with `settings` from `inputs` (absolute paths of every file
   * it read) and gives the entry's folder.
   */
  store(
    settings: string,
    inputs: readonly string[],
    files: Record<string, Uint8Array | string>,
  ): string;
}

export function buildCache(root: string, kind: string): BuildCache;
