import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { chromiumEnvironment } from "../../../src/host/chromium/base_flags";
import { findChromium } from "../../../src/host/chromium/find_chromium";

/**
 * A browser for tests that look at the device screen: its home and config folders are its own
 * and go when it does, and it makes no traffic of its own.
 */
export async function launchTestBrowser(args: string[] = []): Promise<Browser> {
  const home = mkdtempSync(join(tmpdir(), "test-browser-"));
  const removeHome = (): void => rmSync(home, { recursive: true, force: true });
  try {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      env: chromiumEnvironment(home) as Record<string, string>,
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--disable-quic",
        ...args,
      ],
    });
    browser.on("disconnected", removeHome);
    return browser;
  } catch (error) {
    removeHome();
    throw error;
  }
}
