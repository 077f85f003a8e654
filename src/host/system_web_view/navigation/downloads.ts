import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { CdpSession } from "../../chromium";
import { moveToFreePath, safeFileName } from "./download_file_name";
import { messageOf } from "../../../protocol/message_of";
import { addressForLog } from "./address_for_log";

export interface DownloadOwner {
  ownsFrame(frameId: string): boolean;
  /**
   * A download starts in this web view: "keep" saves it; "offer" holds the file until `allow`
   * (it is removed with the run's folder if never allowed); a refusal cancels it, and its log
   * line says why.
   */
  downloadStarting(url: string, guid: string): "keep" | "offer" | { refused: string };
}

interface Running {
  name: string;
  allowed: boolean;
  complete: boolean;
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
  readonly #running = new Map<string, Running>();

  constructor(browser: CdpSession, options: DownloadsOptions) {
    this.#browser = browser;
    this.#options = options;
  }

  async start(): Promise<void> {
    await mkdir(this.#options.downloadsDir, { recursive: true });
    await mkdir(this.#options.partialDir, { recursive: true });
    this.#browser.on("Browser.downloadWillBegin", ({ frameId, guid, url, suggestedFilename }) => {
      const owner = [...this.#options.owners()].find((item) => item.ownsFrame(frameId));
      if (owner === undefined) {
        return void this.#browser.sendMayFail("Browser.cancelDownload", { guid });
      }
      const start = owner.downloadStarting(url, guid);
      if (typeof start === "object") {
        this.#options.log(`Refused a download of "${addressForLog(url)}": ${start.refused}`);
        return void this.#browser.sendMayFail("Browser.cancelDownload", { guid });
      }
      const allowed = start === "keep";
      this.#running.set(guid, { name: suggestedFilename, allowed, complete: false });
    });
    this.#browser.on("Browser.downloadProgress", ({ guid, state }) => {
      const running = this.#running.get(guid);
      if (running === undefined || state === "inProgress") return;
      if (state === "canceled") return void this.#running.delete(guid);
      running.complete = true;
      if (running.allowed) this.#keep(guid);
    });
    await this.#browser.send("Browser.setDownloadBehavior", {
      behavior: "allowAndName",
      downloadPath: this.#options.partialDir,
      eventsEnabled: true,
    });
  }

  /** The app allowed an offered download: it is saved once complete. */
  allow(guid: string): void {
    const running = this.#running.get(guid);
    if (running === undefined) return;
    running.allowed = true;
    if (running.complete) this.#keep(guid);
  }

  #keep(guid: string): void {
    const running = this.#running.get(guid);
    this.#running.delete(guid);
    if (running !== undefined) void this.#save(guid, running.name);
  }

  async #save(guid: string, suggested: string): Promise<void> {
    try {
      const path = await moveToFreePath(
        join(this.#options.partialDir, guid),
        this.#options.downloadsDir,
        safeFileName(suggested),
      );
      this.#options.log(`Download saved to "${path}"`);
    } catch (error) {
      this.#options.log(`Cannot save a download: ${messageOf(error)}`);
    }
  }
}
