import type { CdpSession } from "../chromium/cdp_connection";

export interface Viewport {
  width: number;
  height: number;
  pixelRatio: number;
}

/** A phone's screen until the app places the surface. */
export const phoneViewport: Viewport = { width: 412, height: 915, pixelRatio: 2.625 };

function check(viewport: Viewport): void {
  const sizes: [string, number, number, number][] = [
    ["width", viewport.width, 1, 10_000],
    ["height", viewport.height, 1, 10_000],
    ["pixelRatio", viewport.pixelRatio, 0.01, 16],
  ];
  for (const [name, value, min, max] of sizes) {
    if (!(value >= min && value <= max)) {
      throw new RangeError(
        `Cannot size the viewport: ${name} ${value} is outside ${min} to ${max}`,
      );
    }
  }
}

/** Lays the page out on a touch screen of that size; `wide` is the wide viewport setting. */
export async function applyViewport(
  session: CdpSession,
  viewport: Viewport,
  wide: boolean,
): Promise<void> {
  check(viewport);
  const width = Math.round(viewport.width);
  const height = Math.round(viewport.height);
  await Promise.all([
    session.send("Emulation.setDeviceMetricsOverride", {
      width,
      height,
      deviceScaleFactor: viewport.pixelRatio,
      mobile: wide,
      screenWidth: width,
      screenHeight: height,
    }),
    session.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 5 }),
  ]);
}
