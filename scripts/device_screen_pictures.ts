// Writes the device screen's pictures in docs/pictures/, for a person to judge its looks.
import { mkdir, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { startHost, type Host } from "../src/host/start_up";
import {
  deviceLayout,
  deviceProfileNames,
  deviceProfiles,
  deviceScreenSize,
  type DeviceProfileName,
  type Orientation,
} from "../src/protocol/device_profiles";

const out = fileURLToPath(new URL("../docs/pictures/", import.meta.url));
// The pictures' own browser makes no traffic of its own.
const quietFlags = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
];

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
  const browser = await chromium.launch({ executablePath: host.chromiumPath, args: quietFlags });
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
    await phone.keyboard.press("Alt+ArrowLeft");
    await phone.locator(".launcher").waitFor();
    await phone.screenshot({ path: `${out}launcher.png` });
    await phone.close();
  } finally {
    await browser.close();
  }
}

/**
 * The app window's page on the phone, each preset that the phone and the tablet were joined by,
 * and the phone turned: the device screen as its app window shows it, the screen with its
 * controls beside it.
 */
async function profiles(host: Host): Promise<void> {
  const browser = await chromium.launch({ executablePath: host.chromiumPath, args: quietFlags });
  try {
    const joined = deviceProfileNames.filter((name) => name !== "phone" && name !== "tablet");
    const shown: [string, DeviceProfileName, Orientation][] = [
      ["app_window", "phone", "portrait"],
      ...joined.map((name): [string, DeviceProfileName, Orientation] => [
        `profile_${name.replace("-", "_")}`,
        name,
        "portrait",
      ]),
      ["landscape_phone", "phone", "landscape"],
      ["landscape_tablet", "tablet", "landscape"],
    ];
    for (const [picture, name, orientation] of shown) {
      const page = await browser.newPage({
        viewport: deviceScreenSize(deviceLayout(deviceProfiles[name], orientation)),
      });
      const url = new URL(host.deviceScreenUrl);
      url.searchParams.set("profile", name);
      url.searchParams.set("orientation", orientation);
      const started = untilShown(host, page);
      await page.goto(url.href);
      await started;
      await page.screenshot({ path: `${out}${picture}.png` });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

// The phone's hosted view, and a part of it with text in it, in CSS pixels.
const view = { width: 412, height: 915 - 32 - 48 };
const ratio = 2.625;
const crop = { x: 8, y: 150, width: 190, height: 110 };

/**
 * Soft frame, sharp frame, and the same page in a browser at the phone's pixel ratio, side by
 * side at device pixels: the part of the pointer demo page where its text begins.
 */
async function sharpText(host: Host): Promise<void> {
  const frames: { data: string; width: number }[] = [];
  const stop = host.onWebViewEvent((event) => {
    if (event.event === "surfaceFrame") frames.push(event.params);
  });
  // It reaches the demo site as the web view does, for the browser's own view of the page.
  const browser = await chromium.launch({
    executablePath: host.chromiumPath,
    args: [
      ...quietFlags,
      `--host-resolver-rules=${host.demoServer.hostResolverRules}`,
      `--ignore-certificate-errors-spki-list=${host.demoServer.spkiHash}`,
    ],
  });
  try {
    const device = await browser.newPage({
      viewport: { width: 412 + 48, height: 915 },
      deviceScaleFactor: ratio,
    });
    await device.goto(host.deviceScreenUrl);
    while (!frames.some((frame) => frame.width > view.width + 2)) await device.waitForTimeout(50);
    const sharp = frames.findLast((frame) => frame.width > view.width + 2);
    const soft = frames.findLast((frame) => frame.width <= view.width + 2);
    const reference = await browser.newPage({
      viewport: view,
      deviceScaleFactor: ratio,
      isMobile: true,
      hasTouch: true,
    });
    await reference.goto("https://demo.localhost/pointer.html");
    const shot = (await reference.screenshot()).toString("base64");
    const board = await browser.newPage();
    const panels = [
      ["Soft frame (CSS pixels, scaled up)", `data:image/jpeg;base64,${soft?.data ?? ""}`, true],
      ["Sharp frame once still", `data:image/jpeg;base64,${sharp?.data ?? ""}`, false],
      ["The page in a browser at 2.625", `data:image/png;base64,${shot}`, false],
    ];
    const picture = (await board.evaluate(`(async () => {
      const crop = ${JSON.stringify(crop)}, ratio = ${ratio}, view = ${JSON.stringify(view)};
      const panels = ${JSON.stringify(panels)};
      const w = Math.round(crop.width * ratio), h = Math.round(crop.height * ratio), gap = 24, top = 44;
      const canvas = document.createElement("canvas");
      canvas.width = panels.length * w + (panels.length + 1) * gap;
      canvas.height = h + top + gap;
      const context = canvas.getContext("2d");
      context.fillStyle = "#e8e8e8";
      context.fillRect(0, 0, canvas.width, canvas.height);
      for (const [i, [label, url]] of panels.entries()) {
        const image = await createImageBitmap(await (await fetch(url)).blob());
        const scale = image.width / view.width;
        const x = gap + i * (w + gap);
        context.imageSmoothingQuality = "high";
        context.drawImage(image, crop.x * scale, crop.y * scale, crop.width * scale, crop.height * scale, x, top, w, h);
        context.fillStyle = "#1d1b20";
        context.font = "22px sans-serif";
        context.fillText(label, x, 30);
      }
      return canvas.toDataURL("image/png").split(",")[1];
    })()`)) as string;
    await writeFile(`${out}sharp_text.png`, Buffer.from(picture, "base64"));
  } finally {
    stop();
    await browser.close();
  }
}

await mkdir(out, { recursive: true });
const host = await startHost({ keepServingAfterExit: true, log: () => {} });
try {
  await pictures(host);
  await profiles(host);
} finally {
  await host.close();
}
const pointerPage = await startHost({
  startUrl: "https://demo.localhost/pointer.html",
  log: () => {},
});
try {
  await sharpText(pointerPage);
} finally {
  await pointerPage.close();
}
console.error(`Wrote the device screen's pictures to ${out}`);
