import type { CdpSession } from "../../chromium/cdp_connection";

/** What the phone's system setting tells the pages through `prefers-color-scheme`. */
export const colorSchemes = ["light", "dark"] as const;
export type ColorScheme = (typeof colorSchemes)[number];

/** Tells the page (or a frame of its own target) the system's colour scheme. */
export async function applyColorScheme(session: CdpSession, scheme: ColorScheme): Promise<void> {
  await session.send("Emulation.setEmulatedMedia", {
    features: [{ name: "prefers-color-scheme", value: scheme }],
  });
}
