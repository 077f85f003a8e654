import type { Browser, CDPSession, Page } from "playwright-core";
import { phoneMetrics } from "../test/android/support/app_view_page";

/** How much slower than this machine the benches run a phone's CPU. */
export const phoneCpuSlowdown = 4;

/** A page at the phone's size and pixel ratio, with touch, its CPU slowed as a phone's is. */
export async function phonePage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: phoneMetrics.width, height: phoneMetrics.height },
    deviceScaleFactor: phoneMetrics.pixelRatio,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: phoneCpuSlowdown });
  return { page, cdp };
}
