// Writes the device screen's pictures in docs/pictures/, for a person to judge its looks.
import { mkdir } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { startHost, type Host } from "../src/host/start_host";

const out = fileURLToPath(new URL("../docs/pictures/", import.meta.url));

// Resolves once the app's first page has finished and the hosted view has painted after that.
async function untilShown(host: Host, page: Page): Promise<void> {
  await new Promise<void>((resolve) => {
    const stop = host.onWebViewEvent((event) => {
      if (event.event !== "pageFinished") return;
      stop();
      resolve();
    });
  });
  // The device screen's own policy refuses evaluated strings: its attribute is read instead.
  const view = page.locator("[data-hosted-view]").first();
  while (Number((await view.getAttribute("data-frames-painted")) ?? 0) === 0) {
    await page.waitForTimeout(50);
  }
  // Lets a last frame and the app's own drawing over it arrive.
  await page.waitForTimeout(800);
}

async function pictures(host: Host): Promise<void> {
  const browser = await chromium.launch({
    executablePath: host.chromiumPath,
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-quic",
    ],
  });
  try {
    // A desktop tab shorter than the phone: the whole device is scaled down to fit.
    const tab = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    const shown = untilShown(host, tab);
    await tab.goto(host.deviceScreenUrl);
    await shown;
    await tab.screenshot({ path: `${out}desktop_tab.png` });
    await tab.close();

    // Back on the home page ends the app: the launcher shows its icon and name.
    const phone = await browser.newPage({ viewport: { width: 560, height: 1000 } });
    const started = untilShown(host, phone);
    await phone.goto(host.deviceScreenUrl);
    await started;
    await phone.keyboard.press("Escape");
    await phone.locator(".launcher").waitFor();
    await phone.screenshot({ path: `${out}launcher.png` });
    await phone.close();
  } finally {
    await browser.close();
  }
}

await mkdir(out, { recursive: true });
const host = await startHost({ keepServingAfterExit: true, log: () => {} });
try {
  await pictures(host);
  console.error(`Wrote the device screen's pictures to ${out}`);
} finally {
  await host.close();
}
