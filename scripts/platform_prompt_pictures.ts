// Writes pictures of the platform's dialogs and pickers on the device screen in docs/pictures/,
// for a person to judge their looks: `npx tsx scripts/platform_prompt_pictures.ts`.
import { mkdir } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { startHost, type Host } from "../src/host/start_up";
import { HostProbe } from "../test/support/host_probe";

const out = fileURLToPath(new URL("../docs/pictures/", import.meta.url));
// The pictures' own browser makes no traffic of its own.
const quietFlags = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
];

function nextFinished(host: Host, path: string): Promise<void> {
  return new Promise((resolve) => {
    const stop = host.onWebViewEvent((event) => {
      if (event.event !== "pageFinished" || new URL(event.params.url).pathname !== path) return;
      stop();
      resolve();
    });
  });
}

const probe = new HostProbe();

function inPage(_host: Host, expression: string): Promise<unknown> {
  return probe.evaluate(1, expression);
}

/** Taps the page's element `selector` through the device screen, as a user would. */
async function tap(host: Host, page: Page, selector: string): Promise<void> {
  const view = await page.locator("[data-hosted-view]").first().boundingBox();
  const rect = (await inPage(
    host,
    `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
  )) as { x: number; y: number };
  await page.mouse.click((view?.x ?? 0) + rect.x, (view?.y ?? 0) + rect.y);
}

async function picture(page: Page, shown: string, name: string): Promise<void> {
  await page.locator(shown).waitFor();
  // Lets the dialog's focus and the page's last frame under the scrim settle.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}${name}.png` });
}

// A tap beside the dialog, as a finger would, so that no keyboard focus ring is drawn after.
async function cancel(page: Page): Promise<void> {
  await page.mouse.click(20, 860);
  await page.locator(".platform-dialog").waitFor({ state: "detached" });
}

async function pictures(host: Host): Promise<void> {
  const browser = await chromium.launch({ executablePath: host.chromiumPath, args: quietFlags });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const home = nextFinished(host, "/");
    await page.goto(host.deviceScreenUrl);
    await home;
    const dialogs = nextFinished(host, "/dialogs.html");
    await inPage(host, 'location.href = "/dialogs.html"');
    await dialogs;
    await tap(host, page, "#prompt");
    await picture(page, ".platform-dialog", "dialog_prompt");
    await cancel(page);
    await tap(host, page, "#confirm");
    await picture(page, ".platform-dialog", "dialog_confirm");
    await cancel(page);

    const pickers = nextFinished(host, "/pickers.html");
    await inPage(host, 'location.href = "/pickers.html"');
    await pickers;
    for (const [selector, name] of [
      ["#fruit", "picker_list"],
      ["#date", "picker_date"],
      ["#time", "picker_time"],
    ] as const) {
      await tap(host, page, selector);
      await picture(page, ".platform-dialog", name);
      await cancel(page);
    }
  } finally {
    await browser.close();
  }
}

await mkdir(out, { recursive: true });
const host = await startHost({ log: () => {}, observePage: probe.observePage });
try {
  await pictures(host);
  console.error(`Wrote the platform's dialogs and pickers to ${out}`);
} finally {
  await host.close();
}
