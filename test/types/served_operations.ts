// Type-checked with the tests: each `@ts-expect-error` below must stay an error, or the type check
// fails. A native side's tables hold the operations it serves, and no operation of the other
// composition can be put in them.
import type { ServedTables } from "../../src/protocol/decode";
import { placedSide, textureSide } from "../../src/protocol/decode";
import type { PlacedSide, TextureSide } from "../../src/protocol/protocol";
import type { RequestTable } from "../../src/host/system_web_view/web_view_requests";

declare const desktopRequests: RequestTable;

export const desktopHandlesPlaceView: RequestTable = {
  ...desktopRequests,
  // @ts-expect-error The desktop host shows web views as textures: it places no native view.
  placeView: () => undefined,
};

export const desktopDecodesTouchRegions: ServedTables<TextureSide> = {
  ...textureSide,
  host: {
    ...textureSide.host,
    // @ts-expect-error Touch regions belong to the placed composition.
    setTouchRegions: { regions: () => [] },
  },
};

export const placedDecodesSurface: ServedTables<PlacedSide> = {
  ...placedSide,
  webView: {
    ...placedSide.webView,
    // @ts-expect-error A placed view has no surface of frames.
    setSurface: { width: () => 0, height: () => 0, pixelRatio: () => 1 },
  },
};
