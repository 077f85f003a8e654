/*
 * Drives the bundled app side in a real browser page, with the test playing the native side, and
 * checks how system backs turn into steps through the site's history. The app side announces a
 * back target, claims a back it is told of with takeBack, and sends goBack once the claim is
 * granted. The browser and the served bundle are shared; the recorded requests are what the test
 * judges by.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { bundleAppSide } from "../../scripts/android/app_bundle";
import type { RequestMessage } from "../../src/protocol/protocol";
import { launchTestBrowser } from "../e2e/support/test_browser";
import { waitUntil } from "../support/wait_until";
import { testStartUrl } from "./support/android_build";
import { NativeSideInPage, phoneMetrics, serveAppView } from "./support/app_view_page";

let dir: string;
let browser: Browser;
let served: Awaited<ReturnType<typeof serveAppView>>;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "app-view-back-"));
  await bundleAppSide({ startUrl: testStartUrl, back: "history", debug: false, outDir: dir });
  browser = await launchTestBrowser();
  served = await serveAppView(dir);
});
afterAll(async () => {
  // The optional calls let the cleanup go on to the directory when beforeAll failed before the
  // browser or server was there.
  await browser?.close();
  await served?.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Keeps the order in which the requests were sent, which the comparisons below rely on.
 */
const ops = (sent: { request: RequestMessage }[], op: string) =>
  sent.filter(({ request }) => request.op === op).map(({ request }) => request.params);

describe("the app view's back, built with back through the site's history", () => {
  test("tells what back would take, and acts on a back only once its claim is granted", async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(served.url);
    const native = new NativeSideInPage(page);
    await native.connect();
    await native.send({ composition: { composition: "placedView" }, viewMetrics: phoneMetrics });
    // The site's load request shows that the web view is in use; the same list then holds the
    // createWebView request that gives its id.
    const made = await waitUntil(
      "the site's web view",
      () => native.requests(),
      (sent) => sent.some(({ request }) => request.op === "loadRequest"),
    );
    const webView = made.find(({ request }) => request.op === "createWebView")?.request.webView;
    if (webView == null) throw new Error("The app made no web view");
    // Nothing to take until the site has an earlier page.
    expect(ops(made, "setBackTarget")).toEqual([]);
    await native.sendWebViewEvent(webView, "canGoBackChanged", { canGoBack: true });
    await waitUntil(
      "the back target",
      async () => ops(await native.requests(), "setBackTarget"),
      (told) => told.length === 1,
    );
    // The native side took the first back itself: the app side's late claim is refused.
    await native.refuseBack(1);
    await native.send({ systemBack: {} });
    await native.send({ systemBack: {} });
    await waitUntil(
      "the app's going back",
      () => native.requests(),
      (all) => all.some(({ request }) => request.op === "goBack"),
    );
    // A refused claim acted on would go back a second time, after the first.
    await page.waitForTimeout(300);
    // Read afresh after the pause, so that a late goBack is counted. Two backs make the claims 1
    // and 2; the first is refused, which leaves one goBack.
    const sent = await native.requests();
    expect(ops(sent, "setBackTarget")).toEqual([{ target: "history" }]);
    expect(ops(sent, "takeBack")).toEqual([{ back: 1 }, { back: 2 }]);
    expect(ops(sent, "goBack")).toHaveLength(1);
    await page.close();
  });
});
