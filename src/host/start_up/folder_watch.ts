import { watch, type FSWatcher, type Dirent } from "node:fs";
import { readdir, stat } from "node:fs/promises";
import { join, sep } from "node:path";
import { messageOf } from "../../protocol/message_of";

/** What a folder's watch tells: a change under it, its going and coming back, or its end. */
export interface FolderWatchNews {
  /** Something under the folder changed: `path` (absolute), or the folder itself. */
  changed(path: string): void;
  /** The folder has gone (deleted or moved away); its path is looked at until it is back. */
  gone(): void;
  /** A folder is at the path again, and is watched as the first one was. */
  back(): void;
  /** The watch has ended and tells nothing more (the system's limit of watches, say). */
  ended(reason: string): void;
}

// While the folder is away, its path is looked at this often for a new one.
const lookAgainMs = 250;

const codeOf = (error: unknown): unknown => (error as NodeJS.ErrnoException).code;

function endReason(error: unknown): string {
  if (codeOf(error) === "ENOSPC") {
    return "the system's limit of watched folders is reached (raise fs.inotify.max_user_watches)";
  }
  return messageOf(error);
}

/**
 * Watches the folder at `root` and every folder under it, one watcher a folder (Linux's inotify
 * watches folders, not trees, and Node's recursive watch holds a watcher and a stat for every
 * file). Folders made later are watched as they come. When the folder itself goes, as in
 * `rm -rf dist && build`, its path is looked at until a folder is there again, which is then
 * watched in the same way: the watch lasts as long as the path, not as the first folder.
 */
export class FolderWatch {
  readonly #root: string;
  readonly #news: FolderWatchNews;
  /** A watcher for each folder watched, by its path. */
  readonly #watchers = new Map<string, FSWatcher>();
  /** The root folder's inode, to tell a folder made again from the one that was watched. */
  #rootInode: number | undefined;
  #lookAgain: NodeJS.Timeout | undefined;
  #closed = false;

  constructor(root: string, news: FolderWatchNews) {
    this.#root = root;
    this.#news = news;
  }

  /** Starts watching; settles once every folder under the root has its watcher. */
  async start(): Promise<void> {
    const found = await stat(this.#root);
    this.#rootInode = found.ino;
    await this.#watchTree(this.#root);
  }

  /** How many folders are watched now. */
  get watchedFolders(): number {
    return this.#watchers.size;
  }

  close(): void {
    this.#closed = true;
    clearTimeout(this.#lookAgain);
    this.#unwatchAll();
  }

  async #watchTree(dir: string): Promise<void> {
    if (this.#closed || this.#watchers.has(dir)) return;
    try {
      this.#watchOne(dir);
    } catch (error) {
      // Gone before it could be watched: its parent's watcher has told of that.
      if (codeOf(error) === "ENOENT" || codeOf(error) === "ENOTDIR") return;
      return this.#end(error);
    }
    const entries: Dirent[] = await readdir(dir, { withFileTypes: true }).catch(() => []);
    // A link is not followed: it could lead out of the folder, or round in a circle.
    const folders = entries.filter((entry) => entry.isDirectory() && !entry.isSymbolicLink());
    for (const folder of folders) await this.#watchTree(join(dir, folder.name));
  }

  #watchOne(dir: string): void {
    const watcher = watch(dir, { persistent: false }, (_event, name) => {
      const path = name === null ? dir : join(dir, name);
      void this.#heard(dir, path);
    });
    watcher.on("error", (error) => {
      // A folder under the root ends its own watcher; the root's ends the watch, unless the
      // root has gone, whose path is then looked at as always.
      this.#unwatch(dir);
      if (dir !== this.#root) return;
      void this.#rootStays().then((stays) => (stays ? this.#end(error) : this.#rootGone()));
    });
    this.#watchers.set(dir, watcher);
  }

  async #heard(dir: string, path: string): Promise<void> {
    if (this.#closed || this.#lookAgain !== undefined) return;
    if (!(await this.#rootStays())) return this.#rootGone();
    this.#news.changed(path);
    const found = await stat(path).catch(() => undefined);
    if (found === undefined) {
      if (path !== dir) this.#unwatch(path);
      else this.#unwatch(dir);
    } else if (found.isDirectory() && path !== dir) {
      await this.#watchTree(path);
    }
  }

  /** Whether the folder at the root's path is still the one that is watched. */
  async #rootStays(): Promise<boolean> {
    const found = await stat(this.#root).catch(() => undefined);
    return found !== undefined && found.isDirectory() && found.ino === this.#rootInode;
  }

  #rootGone(): void {
    if (this.#closed || this.#lookAgain !== undefined) return;
    this.#unwatchAll();
    this.#news.gone();
    const look = (): void => {
      this.#lookAgain = setTimeout(() => {
        void stat(this.#root).then(
          (found) => (found.isDirectory() ? this.#cameBack(found.ino) : look()),
          () => look(),
        );
      }, lookAgainMs);
      this.#lookAgain.unref();
    };
    look();
  }

  async #cameBack(inode: number): Promise<void> {
    if (this.#closed) return;
    this.#lookAgain = undefined;
    this.#rootInode = inode;
    await this.#watchTree(this.#root);
    if (this.#closed) return;
    this.#news.back();
    // It may have gone again while its folders were being watched.
    if (!(await this.#rootStays())) this.#rootGone();
  }

  #unwatch(dir: string): void {
    for (const [path, watcher] of this.#watchers) {
      if (path === dir || path.startsWith(`${dir}${sep}`)) {
        watcher.close();
        this.#watchers.delete(path);
      }
    }
  }

  #unwatchAll(): void {
    for (const watcher of this.#watchers.values()) watcher.close();
    this.#watchers.clear();
  }

  #end(error: unknown): void {
    if (this.#closed) return;
    this.close();
    this.#news.ended(endReason(error));
  }
}
