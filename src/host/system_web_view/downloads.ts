import { copyFile, mkdir, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import type { CdpSession } from "../chromium/cdp_connection";
import { freePath, safeFileName } from "./download_file_name";

export interface DownloadOwner {
  ownsFrame(frameId: string): boolean;
  /** Whether to save a download that starts in this web view; false cancels it. */
  downloadStarting(url: string): boolean;
}

export interface DownloadsOptions {
  downloadsDir: string;
  /** Where files grow until they are complete; inside the run's folder. */
  partialDir: string;
  log: (entry: string) => void;
  owners: () => Iterable<DownloadOwner>;
}

/**
 * The engine's downloads: saved under their download id while they run (so a cancelled one
 * leaves nothing), then moved into the downloads folder under the name the site suggests.
 */
export class Downloads {
  readonly #browser: CdpSession;
  readonly #options: DownloadsOptions;
  readonly #running = new Map<string, string>();

  constructor(browser: CdpSession, options: DownloadsOptions) {
    this.#browser = browser;
    this.#options = options;
  }

  async start(): Promise<void> {
    await mkdir(this.#options.downloadsDir, { recursive: true });
    await mkdir(this.#options.partialDir, { recursive: true });
    this.#browser.on("Browser.downloadWillBegin", ({ frameId, guid, url, suggestedFilename }) => {
      const owner = [...this.#options.owners()].find((item) => item.ownsFrame(frameId));
      if (owner?.downloadStarting(url) === true)
        return void this.#running.set(guid, suggestedFilename);
      void this.#browser.send("Browser.cancelDownload", { guid }).catch(() => {});
    });
    this.#browser.on("Browser.downloadProgress", ({ guid, state }) => {
      const name = this.#running.get(guid);
      if (name === undefined || state === "inProgress") return;
      this.#running.delete(guid);
      if (state === "completed") void this.#keep(guid, name);
    });
    await this.#browser.send("Browser.setDownloadBehavior", {
      behavior: "allowAndName",
      downloadPath: this.#options.partialDir,
      eventsEnabled: true,
    });
  }

  async #keep(guid: string, suggested: string): Promise<void> {
    try {
      const path = await freePath(this.#options.downloadsDir, safeFileName(suggested));
      await moveFile(join(this.#options.partialDir, guid), path);
      this.#options.log(`Download saved to "${path}"`);
    } catch (error) {
      this.#options.log(`Cannot save a download: ${(error as Error).message}`);
    }
  }
}

async function moveFile(from: string, to: string): Promise<void> {
  try {
    await rename(from, to);
  } catch {
    // The downloads folder may sit on another file system than the run's folder.
    await copyFile(from, to);
    await rm(from, { force: true });
  }
}
