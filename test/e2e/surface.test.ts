/*
 * Drives a Screencast and the input dispatchers against a real Chromium, with pages served from a
 * loopback HTTP server. One browser and one server live for the whole file, while a Harness owns a
 * window, attaches a screencast to it and collects the frames that come out. Tests open a harness
 * on a path, call set() to place the surface, and then wait for frames by count or ask the page
 * itself what happened. Frames flow only as they are acknowledged, so a test that wants another
 * one acks the last. The refusal tests for set() and ack() need no browser and use a stub session.
 */
import { evaluate } from "../../src/host/chromium/evaluate";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CdpSession } from "../../src/host/chromium/cdp_connection";
import { findChromium } from "../../src/host/chromium/find_chromium";
import { launchChromium, type LaunchedChromium } from "../../src/host/chromium/launch_chromium";
import { SessionListeners } from "../../src/host/chromium/session_listeners";
import { dispatchInput, type DirectInputOp } from "../../src/host/system_web_view/input/input";
import { Screencast } from "../../src/host/system_web_view/frames/screencast";
import type { WebViewEvents, WebViewRequests } from "../../src/protocol/protocol";
import { waitUntil } from "../support/wait_until";

type Frame = WebViewEvents["surfaceFrame"];
/**
 * Ties the params to the operation's name, so that input("pinch", ...) is type-checked against the
 * pinch request alone.
 */
type InputParams<Op extends DirectInputOp> = WebViewRequests[Op]["params"];

/**
 * Under mobile emulation a page without this tag is laid out at a wide fallback width, and
 * innerWidth would then not equal the width given to set().
 */
const viewport = `<meta name="viewport" content="width=device-width">`;
/**
 * Keyed by the request's path as the server receives it. The colours, positions and sizes here are
 * what the tests below compute their expectations from.
 */
const pages: Record<string, string> = {
  "/colour": `${viewport}<body style="margin:0;background:rgb(200,30,60)">`,
  "/animated": `${viewport}<body style="margin:0"><script>
    let n = 0;
    const paint = () => { document.body.style.background = "rgb(" + (n++ % 256) + ",0,0)"; requestAnimationFrame(paint); };
    paint();
  </script>`,
  "/controls": `${viewport}<body style="margin:0">
    <button style="position:fixed;left:20px;top:20px;width:200px;height:80px"
      onclick="window.clicks = (window.clicks ?? 0) + 1">Tap</button>
    <input style="position:fixed;left:20px;top:200px;width:200px;height:40px">`,
  "/long": `${viewport}<body style="margin:0"><div style="height:5000px;background:linear-gradient(red,blue)"></div>`,
};

let chromium: LaunchedChromium;
let runDir: string;
let server: Server;
let origin: string;

beforeAll(async () => {
  runDir = mkdtempSync(join(tmpdir(), "surface-"));
  server = createServer((request, response) => {
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    // A path that is not in the table still gets status 200 with an empty document, so a mistyped
    // path shows up as a failed check and not as a failed load.
    response.end(`<!doctype html>${pages[request.url ?? ""] ?? ""}`);
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  chromium = await launchChromium({ executablePath: findChromium(), runDir });
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed part way, when the browser or the server was
  // never assigned. Chromium is closed before its run directory is deleted.
  await chromium?.close();
  server?.close();
  rmSync(runDir, { recursive: true, force: true });
});

/**
 * Opens a blank page in a window of its own and attaches to it. The flat session shares the
 * browser's connection, and Page.enable must come before a test relies on page events such as
 * Page.loadEventFired.
 */
async function openWindow(): Promise<CdpSession> {
  const { browser } = chromium.connection;
  const { targetId } = await browser.send("Target.createTarget", {
    url: "about:blank",
    newWindow: true,
  });
  const { sessionId } = await browser.send("Target.attachToTarget", { targetId, flatten: true });
  const session = chromium.connection.session(sessionId);
  await session.send("Page.enable", {});
  return session;
}

/** A window with a screencast on it, and the frames the screencast has emitted. */
class Harness {
  /**
   * Only ever appended to, so the position in the list tells how many frames came before.
   */
  readonly frames: Frame[] = [];
  readonly surface: Screencast;

  private constructor(readonly session: CdpSession) {
    // The third argument collects what the surface emits, and the fourth is how it resizes the
    // page: the size goes to device metrics emulation, whose reply is dropped to give a plain
    // Promise<void>.
    this.surface = new Screencast(
      session,
      new SessionListeners(),
      (frame) => this.frames.push(frame),
      ({ width, height, pixelRatio }) =>
        session
          .send("Emulation.setDeviceMetricsOverride", {
            width,
            height,
            deviceScaleFactor: pixelRatio,
            mobile: true,
          })
          .then(() => undefined),
    );
  }

  static async open(path: string): Promise<Harness> {
    const harness = new Harness(await openWindow());
    let loaded = false;
    // Subscribed before navigating, because Page.navigate does not wait for the load event and a
    // quick page could fire it before a later listener was in place.
    const stop = harness.session.on("Page.loadEventFired", () => (loaded = true));
    await harness.session.send("Page.navigate", { url: `${origin}${path}` });
    await waitUntil(
      `the page ${path} to load`,
      () => loaded,
      (yes) => yes,
    ).finally(stop);
    return harness;
  }

  /** The frame numbered `count`, once the surface has emitted it. */
  async frame(count: number): Promise<Frame> {
    await waitUntil(
      `frame ${count} of the surface`,
      () => this.frames.length,
      (n) => n >= count,
    );
    // Counts from 1 over this harness's own list: frame(2) waits for a length of 2 and returns
    // index 1.
    return this.frames[count - 1] as Frame;
  }

  evaluate(expression: string): Promise<unknown> {
    return evaluate(this.session, expression);
  }

  input<Op extends DirectInputOp>(op: Op, params: InputParams<Op>): Promise<void> {
    // Indexing with a generic op gives a union of dispatchers that cannot be called with one op's
    // params, so the cast restores the pairing that the signature already enforces.
    const dispatch = dispatchInput[op] as (
      session: CdpSession,
      params: InputParams<Op>,
    ) => Promise<void>;
    return dispatch(this.session, params);
  }

  close(): Promise<unknown> {
    return this.session.send("Page.close");
  }
}

/** Reads one pixel of a JPEG by drawing it on a canvas in a page of its own. */
async function pixel(data: string, x: number, y: number): Promise<number[]> {
  // Decoding happens in a separate window, so the page under test is neither navigated nor
  // repainted. The coordinates are pixels of the JPEG, and the slice drops the alpha value.
  const decoder = await openWindow();
  const rgb = await evaluate(
    decoder,
    `(async () => {
      const image = new Image();
      image.src = "data:image/jpeg;base64,${data}";
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext("2d");
      context.drawImage(image, 0, 0);
      return [...context.getImageData(${x}, ${y}, 1, 1).data.slice(0, 3)];
    })()`,
  );
  await decoder.send("Page.close");
  return rgb as number[];
}

describe("the surface's frames", () => {
  it("show the page's pixels at the surface's CSS size", async () => {
    const harness = await Harness.open("/colour");
    await harness.surface.set({ width: 360, height: 640, pixelRatio: 2 });
    const frame = await harness.frame(1);
    expect([frame.frame, frame.width, frame.height]).toEqual([1, 360, 640]);
    const [red, green, blue] = await pixel(frame.data, 180, 320);
    // JPEG is lossy, so each channel may be off by up to 9: red passes from 191 to 209. A missing
    // channel counts as 0, which fails all three checks.
    expect(Math.abs((red ?? 0) - 200)).toBeLessThan(10);
    expect(Math.abs((green ?? 0) - 30)).toBeLessThan(10);
    expect(Math.abs((blue ?? 0) - 60)).toBeLessThan(10);
    await harness.close();
  });

  it("come at every set() even when the page is idle, resized or not", async () => {
    const harness = await Harness.open("/colour");
    // The second size repeats the first, so its frame cannot be owed to a resize; the third
    // changes both the size and the ratio.
    const sizes = [
      { width: 360, height: 640, pixelRatio: 2 },
      { width: 360, height: 640, pixelRatio: 2 },
      { width: 412, height: 915, pixelRatio: 2.625 },
    ];
    for (const [index, size] of sizes.entries()) {
      await harness.surface.set(size);
      const frame = await harness.frame(index + 1);
      expect([frame.width, frame.height]).toEqual([size.width, size.height]);
      // Without this ack the surface would hold back the next frame, and the following round would
      // time out.
      await harness.surface.ack(frame.frame);
    }
    await harness.close();
  });

  it("wait for the app's ack, and the one sent then is the newest", async () => {
    const harness = await Harness.open("/animated");
    const fromChromium: string[] = [];
    // Listens beside the surface to the same session, and from before set(), to record what
    // Chromium delivers whether or not the surface passes it on.
    harness.session.on("Page.screencastFrame", ({ data }) => void fromChromium.push(data));
    await harness.surface.set({ width: 200, height: 200, pixelRatio: 1 });
    const first = await harness.frame(1);
    await waitUntil(
      "four frames from Chromium",
      () => fromChromium.length,
      (n) => n >= 4,
    );
    expect(harness.frames).toHaveLength(1);
    // Read right before the ack with no await in between, so no further Chromium frame can slip in
    // and make this one outdated.
    const newest = fromChromium.at(-1);
    await harness.surface.ack(first.frame);
    expect((await harness.frame(2)).data).toBe(newest);
    await harness.close();
  });

  it("stop after detach() and start again at the next set()", async () => {
    const harness = await Harness.open("/animated");
    await harness.surface.set({ width: 200, height: 200, pixelRatio: 1 });
    // With the first frame acked, a missing ack cannot be what holds frames back, so the silence
    // checked below is due to detach().
    await harness.surface.ack((await harness.frame(1)).frame);
    await harness.surface.detach();
    const count = harness.frames.length;
    // Two animation frames give the animated page time to change its background again, which would
    // have led to a new frame if the screencast were still on.
    await harness.evaluate(
      `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))`,
    );
    expect(harness.frames).toHaveLength(count);
    // The next frame is the new size's: none of the old size came late, after the check.
    await harness.surface.set({ width: 210, height: 200, pixelRatio: 1 });
    expect((await harness.frame(count + 1)).width).toBe(210);
    await harness.close();
  });
});

describe("the surface's size", () => {
  // The last row shows the rounding to whole CSS pixels: 800.4 becomes 800 and 1280.6 becomes
  // 1281.
  it.each([
    [{ width: 360, height: 640, pixelRatio: 2 }, [360, 640, 2]],
    [{ width: 412, height: 915, pixelRatio: 2.625 }, [412, 915, 2.625]],
    [{ width: 800.4, height: 1280.6, pixelRatio: 1 }, [800, 1281, 1]],
  ])("set(%o) gives the page that viewport and pixel ratio", async (size, expected) => {
    const harness = await Harness.open("/colour");
    await harness.surface.set(size);
    expect(await harness.evaluate(`[innerWidth, innerHeight, devicePixelRatio]`)).toEqual(expected);
    await harness.close();
  });

  it.each([
    [{ width: 0, height: 640, pixelRatio: 2 }, "width 0 is not from 1 to 10000 CSS pixels"],
    [
      { width: 360, height: 20000, pixelRatio: 2 },
      "height 20000 is not from 1 to 10000 CSS pixels",
    ],
    [{ width: 360, height: 640, pixelRatio: 0 }, "pixel ratio 0 is not above 0 and at most 16"],
    [{ width: Number.NaN, height: 640, pixelRatio: 1 }, "width NaN is not from 1 to 10000"],
  ])("set(%o) is refused", (size, message) => {
    // The stub session can only subscribe. A size that got past the check and led to a command
    // would fail with some other error than the expected message.
    const surface = new Screencast(
      { on: () => () => {} } as never,
      new SessionListeners(),
      () => {},
      async () => {},
    );
    // set() throws at once instead of returning a rejected promise, hence the wrapping function.
    // The pattern is anchored only at its start, so the NaN row can leave out the message's
    // ending.
    expect(() => surface.set(size)).toThrow(new RegExp(`^Cannot place the surface: ${message}`));
  });

  it("ack() refuses a frame that was never sent", async () => {
    const surface = new Screencast(
      { on: () => () => {} } as never,
      new SessionListeners(),
      () => {},
      async () => {},
    );
    await expect(surface.ack(3)).rejects.toThrow("Cannot ack frame 3: no such frame was sent");
  });
});

describe("input on the surface", () => {
  let harness: Harness;
  // The tests of this group share one page, so clicks and typed text carry over from one to the
  // next.
  beforeAll(async () => {
    harness = await Harness.open("/controls");
    await harness.surface.set({ width: 360, height: 640, pixelRatio: 2 });
  });
  afterAll(() => harness.close());

  // The button's centre in CSS pixels: 20 + 200 / 2 = 120 across and 20 + 80 / 2 = 60 down. The
  // pixel ratio of 2 does not scale it. The release overrides buttons with 0, as no button is held
  // by then.
  const mouse = { x: 120, y: 60, button: "left", buttons: 1, clickCount: 1, modifiers: 0 } as const;
  it.each([
    [
      "a mouse click",
      async () => {
        await harness.input("dispatchMouse", { ...mouse, type: "mousePressed" });
        await harness.input("dispatchMouse", { ...mouse, type: "mouseReleased", buttons: 0 });
      },
    ],
    [
      "a tap",
      async () => {
        const points = [{ id: 1, x: 120, y: 60 }];
        await harness.input("dispatchTouch", { type: "touchStart", points, modifiers: 0 });
        // The list holds the touches still down, so it is empty once the only finger lifts.
        await harness.input("dispatchTouch", { type: "touchEnd", points: [], modifiers: 0 });
      },
    ],
  ])("%s lands on the button", async (_name, act) => {
    // Earlier cases have already clicked this page, so the count is compared with its value before
    // the act.
    const before = (await harness.evaluate(`window.clicks ?? 0`)) as number;
    // The listener must exist before the input is sent. The trailing undefined keeps the pending
    // promise from being the expression's value, which evaluate would wait on before the click was
    // ever made.
    await harness.evaluate(
      `window.clicked = new Promise((resolve) => document.querySelector("button").addEventListener("click", resolve, { once: true })); undefined`,
    );
    await act();
    await harness.evaluate(`window.clicked`);
    expect(await harness.evaluate(`window.clicks`)).toBe(before + 1);
  });

  it("typed keys and inserted text arrive in the focused input", async () => {
    await harness.evaluate(`document.querySelector("input").focus()`);
    const key = (key: string, code: string, text: string) => [
      { type: "keyDown", key, code, text, modifiers: 0 } as const,
      { type: "keyUp", key, code, text, modifiers: 0 } as const,
    ];
    // Typing gives "Hi!", Backspace takes the "!" away, and the inserted text then makes "Hi ü界😀".
    // The "!" comes from the text field, since no Shift modifier is sent.
    const keys = [
      ...key("H", "KeyH", "H"),
      ...key("i", "KeyI", "i"),
      ...key("!", "Digit1", "!"),
      ...key("Backspace", "Backspace", ""),
    ];
    // Sent one at a time, because the result depends on the order of the keys.
    for (const params of keys) await harness.input("dispatchKey", params);
    await harness.input("insertText", { text: " ü界😀" });
    expect(await harness.evaluate(`document.querySelector("input").value`)).toBe("Hi ü界😀");
  });
});

describe("gestures on the surface", () => {
  it("the wheel scrolls the page", async () => {
    const harness = await Harness.open("/long");
    await harness.surface.set({ width: 360, height: 640, pixelRatio: 2 });
    // Resolves with the offset at the first scroll event, which may come before the full 600
    // pixels are covered, so the check asks only for more than 0.
    await harness.evaluate(
      `window.scrolled = new Promise((resolve) => addEventListener("scroll", () => resolve(scrollY), { once: true })); undefined`,
    );
    await harness.input("dispatchWheel", { x: 180, y: 320, deltaX: 0, deltaY: 600, modifiers: 0 });
    expect(await harness.evaluate(`window.scrolled`)).toBeGreaterThan(0);
    await harness.close();
  });

  it("a pinch zooms the page in", async () => {
    const harness = await Harness.open("/long");
    await harness.surface.set({ width: 360, height: 640, pixelRatio: 2 });
    await harness.input("pinch", { x: 180, y: 320, scaleFactor: 2 });
    // The zoom may already have reached the page or may still be on its way, so this waits for a
    // resize of the visual viewport only if the scale is still 1.
    await harness.evaluate(
      `visualViewport.scale > 1 || new Promise((resolve) => visualViewport.addEventListener("resize", resolve, { once: true }))`,
    );
    expect(await harness.evaluate(`visualViewport.scale`)).toBeGreaterThan(1.5);
    await harness.close();
  });

  it("a pinch by a factor of 0 or less is refused", async () => {
    const harness = await Harness.open("/long");
    await expect(harness.input("pinch", { x: 1, y: 1, scaleFactor: 0 })).rejects.toThrow(
      "Cannot pinch by 0: the scale factor must be above 0",
    );
    await harness.close();
  });
});
