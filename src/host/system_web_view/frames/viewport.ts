import type { CdpSession } from "../../chromium";
import { deviceProfiles } from "../../../protocol/device_profiles";
import type { SurfaceSize } from "./surface_size";

/** The page's viewport: the surface's size, already checked and in whole CSS pixels. */
export type Viewport = SurfaceSize;

const { phone } = deviceProfiles;

/** The phone's screen until the app places the surface. */
export const phoneViewport: Viewport = {
  width: phone.width,
  height: phone.height,
  pixelRatio: phone.devicePixelRatio,
};

/** Lays the page out on a touch screen of that size; `wide` is the wide viewport setting. */
export async function applyViewport(
  session: CdpSession,
  viewport: Viewport,
  wide: boolean,
): Promise<void> {
  const { width, height } = viewport;
  await Promise.all([
    session.send("Emulation.setDeviceMetricsOverride", {
      width,
      height,
      deviceScaleFactor: viewport.pixelRatio,
      mobile: wide,
      screenWidth: width,
      screenHeight: height,
      // A view wider than tall is a turned phone's: the page's screen.orientation says so.
      screenOrientation:
        width > height
          ? { type: "landscapePrimary", angle: 90 }
          : { type: "portraitPrimary", angle: 0 },
    }),
    session.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 5 }),
  ]);
}
