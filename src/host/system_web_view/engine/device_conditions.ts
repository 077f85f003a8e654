import type { Protocol } from "devtools-protocol";
import type { CdpSession } from "../../chromium";
import type { ColorScheme } from "./color_scheme";

/**
 * The networks a phone may be on, as Chrome's DevTools throttles them: bytes per second each
 * way and the least time to a response's headers.
 */
export const networkPresets = {
  "slow-3g": {
    latency: 2000,
    downloadThroughput: 50_000,
    uploadThroughput: 50_000,
    type: "cellular3g",
  },
  "fast-3g": {
    latency: 563,
    downloadThroughput: 180_000,
    uploadThroughput: 84_375,
    type: "cellular3g",
  },
  "4g": {
    latency: 165,
    downloadThroughput: 1_012_500,
    uploadThroughput: 168_750,
    type: "cellular4g",
  },
  offline: { latency: 0, downloadThroughput: -1, uploadThroughput: -1, type: "none" },
} as const satisfies Record<
  string,
  {
    latency: number;
    downloadThroughput: number;
    uploadThroughput: number;
    type: Protocol.Network.ConnectionType;
  }
>;
export type NetworkPreset = keyof typeof networkPresets;
export const networkPresetNames = Object.keys(networkPresets) as NetworkPreset[];

export function isNetworkPreset(name: string): name is NetworkPreset {
  return Object.hasOwn(networkPresets, name);
}

/** The most that the CPU may be slowed down by: past it a page hardly runs at all. */
export const mostCpuSlowdown = 20;

/** What the phone's hardware, network and system settings make of the pages. */
export interface DeviceConditions {
  /** What `prefers-color-scheme` says. */
  colorScheme: ColorScheme;
  /** Whether `prefers-reduced-motion` says "reduce", as the phone's "Remove animations" does. */
  reducedMotion: boolean;
  /** How many times slower than this computer the phone's CPU runs the pages; 1 is as fast. */
  cpuSlowdown: number;
  /** The network the phone is on; this computer's own when unset. */
  network: NetworkPreset | undefined;
}

export const defaultConditions: DeviceConditions = {
  colorScheme: "light",
  reducedMotion: false,
  cpuSlowdown: 1,
  network: undefined,
};

/** Applies the conditions to a page's target, or to a cross-site frame's own. */
export async function applyDeviceConditions(
  session: CdpSession,
  conditions: DeviceConditions,
): Promise<void> {
  const work: Promise<unknown>[] = [
    session.send("Emulation.setEmulatedMedia", {
      features: [
        { name: "prefers-color-scheme", value: conditions.colorScheme },
        {
          name: "prefers-reduced-motion",
          value: conditions.reducedMotion ? "reduce" : "no-preference",
        },
      ],
    }),
  ];
  if (conditions.cpuSlowdown !== 1) {
    work.push(session.send("Emulation.setCPUThrottlingRate", { rate: conditions.cpuSlowdown }));
  }
  if (conditions.network !== undefined) work.push(applyNetwork(session, conditions.network));
  await Promise.all(work);
}

/** Why `slowdown` is no CPU slowdown, or undefined when it is one. */
export function cpuSlowdownFault(slowdown: number): string | undefined {
  if (Number.isFinite(slowdown) && slowdown >= 1 && slowdown <= mostCpuSlowdown) return undefined;
  return `expected a number from 1 (as fast as this computer) to ${mostCpuSlowdown}`;
}

/** Why `name` is no network preset, or undefined when it is one. */
export function networkFault(name: string): string | undefined {
  return isNetworkPreset(name) ? undefined : `expected one of ${networkPresetNames.join(", ")}`;
}

// This computer's own network, unthrottled.
const unthrottled = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

/** Puts the page's target on `network`, or back on this computer's own network when unset. */
export async function applyNetwork(
  session: CdpSession,
  network: NetworkPreset | undefined,
): Promise<void> {
  const { type, ...conditions } =
    network === undefined ? { ...unthrottled, type: undefined } : networkPresets[network];
  const offline = network === "offline";
  const connectionType = type ?? "none";
  await Promise.all([
    session.send("Network.emulateNetworkConditionsByRule", {
      emulateOfflineServiceWorker: offline,
      matchedNetworkConditions: [
        { urlPattern: "", ...conditions, offline, ...(type && { connectionType }) },
      ],
    }),
    // navigator.onLine and navigator.connection say what the network is.
    session.send("Network.overrideNetworkState", {
      offline,
      ...conditions,
      ...(type && { connectionType }),
    }),
  ]);
}
