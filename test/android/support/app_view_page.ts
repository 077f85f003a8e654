import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type {
  HostEvents,
  RequestMessage,
  WebViewEvents,
  WebViewId,
} from "../../../src/protocol/protocol";

/**
 * The app view's files (index.html and app.js, as the APK's assets/app holds them) served on
 * loopback, so that the page has an origin of its own as it has in the app view.
 */
export async function serveAppView(
  dir: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const types: Record<string, string> = { html: "text/html", js: "text/javascript" };
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    const file = path === "/" ? "index.html" : path.slice(1);
    // The browser asks for an icon that the app view never has.
    if (file === "favicon.ico") {
      response.writeHead(204).end();
      return;
    }
    if (file === "blank.html") {
      response
        .writeHead(200, { "content-type": "text/html" })
        .end("<!doctype html><title></title>");
      return;
    }
    if (!/^[\w.]+$/.test(file)) {
      response.writeHead(404).end();
      return;
    }
    readFile(join(dir, file)).then(
      (body) => {
        const type = types[file.split(".").at(-1) ?? ""] ?? "application/octet-stream";
        response.writeHead(200, { "content-type": type }).end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Plays the Android native side in the app view's page, as the Java side does once the page has
 * loaded: posts the host API's port to the page's own origin, then sends events through it and
 * keeps each request that comes back, with the page's clock when it came.
 */
export class NativeSideInPage {
  constructor(private readonly page: Page) {}

  async connect(): Promise<void> {
    await this.page.evaluate(() => {
      const channel = new MessageChannel();
      const native = {
        requests: [] as { at: number; request: unknown }[],
        port: channel.port1,
        refusedBacks: [] as number[],
      };
      channel.port1.onmessage = (event: MessageEvent<string>) => {
        const at = performance.now();
        const parsed = JSON.parse(event.data) as unknown;
        for (const request of Array.isArray(parsed) ? parsed : [parsed]) {
          native.requests.push({ at, request });
          // The app side waits for its claim of a back before it acts on it; the rest it never
          // awaits, and goes unanswered here. A back refused is one the native side took itself.
          const { op, id, params } = request as { op?: unknown; id?: unknown; params?: unknown };
          if (op === "takeBack") {
            const { back } = params as { back: number };
            const refused = native.refusedBacks.includes(back);
            channel.port1.postMessage(
              JSON.stringify(
                refused
                  ? {
                      kind: "completion",
                      id,
                      ok: false,
                      error: { name: "Error", message: "taken" },
                    }
                  : { kind: "completion", id, ok: true, result: null },
              ),
            );
          }
        }
      };
      Object.defineProperty(window, "__nativeSide", { value: native });
      window.postMessage("host-api", location.origin, [channel.port2]);
    });
  }

  /** The native side has taken the app side's `back`-th back itself: its claim is refused. */
  refuseBack(back: number): Promise<void> {
    return this.page.evaluate((n) => {
      (
        window as unknown as { __nativeSide: { refusedBacks: number[] } }
      ).__nativeSide.refusedBacks.push(n);
    }, back);
  }

  /** Sends host events in one message, and gives the page's clock when it left. */
  send(events: { [K in keyof HostEvents]?: HostEvents[K] }): Promise<number> {
    return this.post(
      Object.entries(events).map(([event, params]) => ({
        kind: "event",
        webView: null,
        event,
        params,
      })),
    );
  }

  /** Sends one web view's event. */
  sendWebViewEvent<K extends keyof WebViewEvents>(
    webView: WebViewId,
    event: K,
    params: WebViewEvents[K],
  ): Promise<number> {
    return this.post([{ kind: "event", webView, event, params }]);
  }

  private post(messages: unknown[]): Promise<number> {
    return this.page.evaluate((text) => {
      const native = (window as unknown as { __nativeSide: { port: MessagePort } }).__nativeSide;
      native.port.postMessage(text);
      return performance.now();
    }, JSON.stringify(messages));
  }

  requests(): Promise<{ at: number; request: RequestMessage }[]> {
    return this.page.evaluate(
      () =>
        (
          window as unknown as {
            __nativeSide: { requests: { at: number; request: RequestMessage }[] };
          }
        ).__nativeSide.requests,
    );
  }
}

/** The view metrics of the phone profile, with no keyboard. */
export const phoneMetrics: HostEvents["viewMetrics"] = {
  width: 412,
  height: 915,
  pixelRatio: 2.625,
  safeArea: { top: 24, right: 0, bottom: 48, left: 0 },
  keyboardInset: 0,
};
