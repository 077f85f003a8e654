import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CdpConnection, CdpSession } from "../src/host/chromium";
import { findChromium, launchChromium, type LaunchedChromium } from "../src/host/chromium";
import { phoneViewport } from "../src/host/system_web_view";

export interface BenchChromium {
  chromium: LaunchedChromium;
  /** A new window on a page of the bench's own server, at a phone's size unless given one. */
  open(path: string, viewport?: Viewport): Promise<CdpSession>;
  origin: string;
  close(): Promise<void>;
}

/** A page's size in CSS pixels and its pixel ratio. */
export interface Viewport {
  width: number;
  height: number;
  pixelRatio: number;
}

export const phone: Viewport = phoneViewport;

export type Route = (request: IncomingMessage, response: ServerResponse) => void;

/** A Chromium of the run's own and a loopback server for its pages. */
export async function benchChromium(
  route: Route,
  extraFlags: string[] = [],
): Promise<BenchChromium> {
  const server = createServer(route);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const runDir = mkdtempSync(join(tmpdir(), "bench-"));
  const chromium = await launchChromium({ executablePath: findChromium(), runDir, extraFlags });
  const { connection } = chromium;
  const open = async (path: string, viewport = phone): Promise<CdpSession> => {
    const session = await openWindow(connection, viewport);
    await session.send("Page.enable", {});
    // A phone's touch screen, as the web view's page has it.
    await session.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 5 });
    const loaded = session.once("Page.loadEventFired");
    await session.send("Page.navigate", { url: `${origin}${path}` });
    await loaded;
    return session;
  };
  const close = async (): Promise<void> => {
    await chromium.close();
    server.close();
    rmSync(runDir, { recursive: true, force: true });
  };
  return { chromium, open, origin, close };
}

/** A new window of `connection`'s Chromium, on about:blank, laid out as a phone's screen. */
export async function openWindow(connection: CdpConnection, viewport = phone): Promise<CdpSession> {
  const { targetId } = await connection.browser.send("Target.createTarget", {
    url: "about:blank",
    newWindow: true,
  });
  const { sessionId } = await connection.browser.send("Target.attachToTarget", {
    targetId,
    flatten: true,
  });
  const session = connection.session(sessionId);
  await session.send("Emulation.setDeviceMetricsOverride", {
    width: viewport.width,
    height: viewport.height,
    deviceScaleFactor: viewport.pixelRatio,
    mobile: true,
  });
  return session;
}

export function html(response: ServerResponse, body: string, status = 200): void {
  response.writeHead(status, { "content-type": "text/html; charset=utf-8" });
  response.end(`<!doctype html><meta name="viewport" content="width=device-width">${body}`);
}
