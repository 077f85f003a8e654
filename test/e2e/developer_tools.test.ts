import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { launchTestBrowser } from "./support/test_browser";
import {
  framesPainted,
  goTo,
  inPage,
  nextPaint,
  openApp,
  harnessForFile,
} from "./device_screen_harness";
import { allEnded, startNpm } from "./npm_start";
import { waitUntil } from "../support/wait_until";

const harness = harnessForFile({ inspect: true, console: true });

const socketAddress = (devToolsUrl: string): string =>
  `ws://${new URL(devToolsUrl).searchParams.get("ws") ?? ""}`;

/** A CDP client as DevTools' front end is one: it connects from `devtools://devtools`. */
async function connectAsDevTools(address: string, origin = "devtools://devtools") {
  const socket = new WebSocket(address, { origin });
  const inbox: { id?: number; method?: string; result?: unknown; error?: { message: string } }[] =
    [];
  socket.on("message", (data) => inbox.push(JSON.parse(String(data)) as (typeof inbox)[number]));
  await new Promise((resolve, reject) => {
    socket.once("open", resolve);
    socket.once("unexpected-response", (_request, response) =>
      reject(new Error(`refused with ${response.statusCode}`)),
    );
    socket.once("error", reject);
  });
  let id = 0;
  return {
    socket,
    inbox,
    async call(method: string, params: object = {}) {
      const sent = ++id;
      socket.send(JSON.stringify({ id: sent, method, params }));
      return waitUntil(`the answer to ${method}`, () => inbox.find((m) => m.id === sent));
    },
  };
}

describe("--inspect", () => {
  it("opens the web view's page in Chromium's DevTools: its elements, console and network", async () => {
    const page = await openApp(harness);
    const address = harness.host.devToolsUrl ?? "";
    expect(address).toMatch(
      /^devtools:\/\/devtools\/bundled\/inspector\.html\?ws=127\.0\.0\.1:\d+\/inspect\/\S+$/,
    );
    const context = await harness.browser.newContext({ viewport: { width: 1200, height: 800 } });
    try {
      const tools = await context.newPage();
      await tools.goto(address);
      // Elements: the page's own markup.
      await tools.getByText("<h1>Demo site</h1>", { exact: false }).first().waitFor();
      await showPanel(tools, "Console");
      await tools.keyboard.type("document.querySelector('h1').textContent + ' in DevTools'");
      await tools.keyboard.press("Enter");
      await tools.getByText("'Demo site in DevTools'").first().waitFor();
      await showPanel(tools, "Network");
      // Counted before the load: the new page, once still, paints nothing more to wait for.
      const painted = await framesPainted(page);
      await goTo(harness, page, "/links.html");
      await tools.getByText("links.html").first().waitFor();
      // The app's own picture of the page goes on beside DevTools' own.
      await nextPaint(page, painted);
      expect(await inPage(harness, page, "innerWidth")).toBe(412);
    } finally {
      await context.close();
    }
  });

  it("reaches the page only: a command past it is refused, the app's web view carries on", async () => {
    const page = await openApp(harness);
    const devTools = await connectAsDevTools(socketAddress(harness.host.devToolsUrl ?? ""));
    expect(
      await devTools.call("Runtime.evaluate", {
        expression: "location.pathname",
        returnByValue: true,
      }),
    ).toMatchObject({ result: { result: { value: "/" } } });
    for (const method of ["Browser.close", "Target.createTarget", "Page.close"]) {
      expect((await devTools.call(method)).error?.message).toBe(
        `${method} is not available: it reaches past the web view's page`,
      );
    }
    devTools.socket.close();
    await goTo(harness, page, "/links.html");
  });

  it.each<[string, (address: string) => string, string | undefined]>([
    ["another origin", (address) => address, "https://demo.localhost"],
    ["a wrong secret", (address) => address.replace(/\/inspect\/.+$/, "/inspect/guess"), undefined],
    ["another host name", (address) => address.replace("127.0.0.1", "localhost"), undefined],
  ])("refuses a connection from %s", async (_name, change, origin) => {
    const address = change(socketAddress(harness.host.devToolsUrl ?? ""));
    await expect(connectAsDevTools(address, origin)).rejects.toThrow("refused with 403");
    expect(harness.log.at(-1)).toMatch(/^Refused a DevTools connection: /);
  });
});

describe("--console", () => {
  it("prints each console message and uncaught error of the page, one line each", async () => {
    const page = await openApp(harness);
    const from = harness.log.length;
    await goTo(harness, page, "/console.html");
    await inPage(
      harness,
      page,
      `setTimeout(() => { console.warn("%s of %d", "two\\nlines", 3.7, { a: "b" }); throw new TypeError("boom"); })`,
    );
    const lines = await waitUntil(
      "the page's uncaught error",
      () => harness.log.slice(from),
      (seen) => seen.some((line) => line.startsWith("uncaught")),
    );
    const source = "https://demo.localhost/console.html";
    expect(lines).toContain(`console.log: message 0 {i: 0} (${source}:16)`);
    expect(lines).toContain(`console.error: an error, ignored too (${source}:17)`);
    expect(lines.filter((line) => line.startsWith("console.log: "))).toHaveLength(10_000);
    expect(lines.find((line) => line.startsWith("console.warn: "))).toBe(
      'console.warn: two\nlines of 3 {a: "b"}',
    );
    expect(lines.find((line) => line.startsWith("uncaught"))).toBe("uncaught TypeError: boom");
  });
});

describe("npm start", () => {
  it("-- --headless --inspect --console prints DevTools' address and the start page's console", async () => {
    const tmp = await mkdtemp(join(tmpdir(), "developer-tools-test-"));
    const browser = await launchTestBrowser();
    const run = startNpm(
      [
        "start",
        "--",
        "--headless",
        "--inspect",
        "--console",
        "--start-url",
        "https://demo.localhost/console.html",
      ],
      tmp,
    );
    try {
      const [, devTools = ""] = await run.output(/^inspect: (\S+)\n/m);
      // Until the app runs there is no page to inspect: DevTools is told so.
      const early = await connectAsDevTools(socketAddress(devTools));
      const closed = await new Promise<{ code: number; reason: string }>((resolve) =>
        early.socket.once("close", (code, reason) => resolve({ code, reason: String(reason) })),
      );
      expect(closed).toEqual({
        code: 1011,
        reason: "No web view is open: start the app, then reconnect",
      });
      const [, screen = ""] = await run.output(/^device screen: (\S+)\n/m);
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      await page.goto(screen);
      await waitUntil(
        "the start page's console on the terminal",
        () => run.stderr,
        (text) => text.includes("console.error: an error, ignored too"),
      );
      expect(run.stderr).toContain(
        "console.log: message 9999 {i: 9999} (https://demo.localhost/console.html:16)\n",
      );
    } finally {
      process.kill(-run.pid, "SIGINT");
      await run.exited;
      await allEnded([], run.pid);
      await browser.close();
      await rm(tmp, { recursive: true, force: true });
    }
  });
});

/**
 * Shows a panel of DevTools through its command menu, as a keyboard user would. The menu's list
 * can lag behind the typing, so that Enter runs another item; the user then tries again.
 */
async function showPanel(tools: Page, name: string): Promise<void> {
  const shown = tools.getByRole("tab", { name, selected: true }).first();
  for (let tries = 3; ; tries--) {
    await tools.keyboard.press("Control+Shift+P");
    await tools.getByText("Run", { exact: true }).first().waitFor();
    await tools.keyboard.type(`Show ${name}`);
    await tools.getByText("Panel", { exact: true }).first().waitFor();
    await tools.keyboard.press("Enter");
    try {
      return await shown.waitFor({ timeout: 10_000 });
    } catch (error) {
      if (tries <= 1) throw error;
      await tools.keyboard.press("Escape");
    }
  }
}
