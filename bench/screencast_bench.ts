/*
 * Measures what streaming a page as JPEG frames costs: frame rate, bytes per frame and the delay
 * from a page change to its frame. A stream function starts one way of capturing on a session and
 * resolves to the function that ends it, so one measuring routine serves both Chromium's own
 * screencast and the shipped one. Arriving frames are pushed to an array and wake a single waiting
 * promise; the loops then re-check that array. The bench runs the streams one after another on one
 * session, times the sharp frame that follows a still page, then starts a second browser at full
 * device scale for the closing ratios.
 */
import type { CdpSession } from "../src/host/chromium";
import { SessionListeners, evaluate } from "../src/host/chromium";
import { Screencast, screencastJpegQuality, jpegSize } from "../src/host/system_web_view";
import { benchChromium, html } from "./bench_chromium";
import { median, ms, percentile, print, sleep } from "./stats";

/**
 * The numbers look irregular yet are the same on every run, so frame sizes stay comparable: i = 1
 * gives 7919, i = 2 gives 15838 % 10007 = 5831.
 */
const sentences = Array.from(
  { length: 60 },
  (
    _,
    i,
  ) => `<p>Paragraph ${i + 1}: the site's text wraps over the width of a phone, with <b>bold</b>
   words, <a href="#">links</a> and numbers such as ${(i * 7919) % 10007} in between.</p>`,
).join("");

/**
 * The moduli keep the 80 px box inside the 412 × 915 surface: its left edge stays below 330 and
 * its top below 830, so it reaches at most 410 and 910.
 */
const page = `<body style="margin:0;padding:8px;font:16px sans-serif;background:linear-gradient(#fdf,#dff)">
<div id="box" style="position:fixed;left:0;top:0;width:80px;height:80px;background:#36c"></div>
${sentences}
<script>
  let moving = false;
  const step = (t) => {
    box.style.transform = "translate(" + (t / 4) % 330 + "px," + (t / 7) % 830 + "px)";
    if (moving) requestAnimationFrame(step);
  };
  window.animate = (on) => { moving = on; if (on) requestAnimationFrame(step); };
</script>`;

interface Figures {
  size: string;
  fps: number;
  bytes: number;
  latency: number[];
}

interface Arrival {
  at: number;
  bytes: number;
  size: string;
}

/**
 * Starts a stream that hands over each frame as base64 text; the resolved function must be called
 * before another stream runs on the same session.
 */
type Stream = (session: CdpSession, arrive: (data: string) => void) => Promise<() => Promise<void>>;

/** Chromium's own screencast, each frame acked at once. */
const raw =
  (quality: number, limits: { maxWidth?: number; maxHeight?: number }): Stream =>
  async (session, arrive) => {
    // Subscribed before the start command, so the first frame cannot slip past. Chromium limits
    // how many frames may be unacknowledged, so without the acks the stream would stall.
    const stop = session.on("Page.screencastFrame", ({ data, sessionId }) => {
      arrive(data);
      void session.send("Page.screencastFrameAck", { sessionId }).catch(() => {});
    });
    await session.send("Page.startScreencast", { format: "jpeg", quality, ...limits });
    return async () => {
      await session.send("Page.stopScreencast");
      stop();
    };
  };

/** The web view's screencast as it ships, with an app side that acks each frame at once. */
function shippedScreencast(
  session: CdpSession,
  arrive: (frame: { data: string; width: number; height: number }) => void,
): { screencast: Screencast; stop: () => Promise<void> } {
  const listeners = new SessionListeners();
  const screencast: Screencast = new Screencast(
    session,
    listeners,
    (frame) => {
      arrive(frame);
      void screencast.ack(frame.frame);
    },
    async ({ width, height, pixelRatio }) => {
      await session.send("Emulation.setDeviceMetricsOverride", {
        width,
        height,
        deviceScaleFactor: pixelRatio,
        mobile: true,
      });
    },
  );
  const stop = async (): Promise<void> => {
    await screencast.detach();
    listeners.removeAll();
  };
  return { screencast, stop };
}

const surface = { width: 412, height: 915, pixelRatio: 2.625 };

/** The shipped screencast's fast frames; the sharp one that follows a still page is left out. */
const shipped: Stream = async (session, arrive) => {
  // A frame up to 414 wide counts as a fast one, which leaves 2 pixels for rounding; anything
  // wider is taken for the sharp frame and dropped, so it cannot count as the answer to a change.
  const { screencast, stop } = shippedScreencast(session, ({ data, width }) => {
    if (width <= surface.width + 2) arrive(data);
  });
  await screencast.set(surface);
  return stop;
};

interface Refinement {
  size: string;
  bytes: number;
  /** From the frame of the page's last change to its sharp frame. */
  delays: number[];
}

/** How soon after the page stops the shipped screencast sends its sharp frame, and its size. */
async function refinement(session: CdpSession): Promise<Refinement> {
  const frames: { at: number; sharp: boolean; data: string; size: string }[] = [];
  let wake = (): void => {};
  const { screencast, stop } = shippedScreencast(session, ({ data, width, height }) => {
    frames.push({
      at: performance.now(),
      sharp: width > surface.width + 2,
      data,
      size: `${width} × ${height}`,
    });
    wake();
  });
  // Replaces the previous wake function, so only one caller may wait at a time. The callers test
  // their condition and call this without yielding in between, so no frame can arrive unnoticed.
  const next = (): Promise<void> => new Promise((resolve) => (wake = resolve));
  await screencast.set(surface);
  const delays: number[] = [];
  const sharpFrames: typeof frames = [];
  for (let i = 0; i < 8; i++) {
    // Marks where this round's frames begin, so the sharp frame of an earlier round cannot end the
    // wait. Each round sets a different colour, which gives the page something new to paint.
    const from = frames.length;
    await evaluate(session, `box.style.background = "rgb(80, ${i * 20}, 160)"`);
    while (!frames.slice(from).some((frame) => frame.sharp)) await next();
    const soft = frames.slice(from).findLast((frame) => !frame.sharp);
    const sharp = frames.slice(from).find((frame) => frame.sharp);
    if (soft && sharp) {
      delays.push(sharp.at - soft.at);
      sharpFrames.push(sharp);
    }
    // Past the time in which a new change would make the screencast wait longer.
    await sleep(1200);
  }
  await stop();
  // Four base64 characters carry three bytes, so 40,000 characters count as 30,000 bytes, padding
  // included. The divisor of at least 1 makes the mean 0 when no sharp frame was collected.
  const bytes =
    sharpFrames.reduce((sum, frame) => sum + Math.floor((frame.data.length * 3) / 4), 0) /
    Math.max(1, sharpFrames.length);
  return { size: sharpFrames[0]?.size ?? "none", bytes, delays };
}

/** Frame rate and size while the box moves, then the time from a change to its frame. */
async function measure(session: CdpSession, stream: Stream): Promise<Figures> {
  const arrivals: Arrival[] = [];
  let wake = (): void => {};
  const stop = await stream(session, (data) => {
    const size = jpegSize(data);
    arrivals.push({
      at: performance.now(),
      bytes: Math.floor((data.length * 3) / 4),
      size: `${size?.width} × ${size?.height}`,
    });
    wake();
  });
  const next = (): Promise<void> => new Promise((resolve) => (wake = resolve));
  await evaluate(session, "animate(true)");
  const from = arrivals.length;
  const deadline = performance.now() + 3000;
  // Ends at 180 frames or at the first frame after three seconds, whichever comes first.
  while (arrivals.length - from < 180 && performance.now() < deadline) await next();
  await evaluate(session, "animate(false)");
  const moving = arrivals.slice(from);
  const first = moving[0];
  const last = moving.at(-1);
  // Frames are counted by the gaps between them: 151 frames whose first and last lie 3000 ms apart
  // give 150 × 1000 / 3000 = 50 fps.
  const fps = first && last ? ((moving.length - 1) * 1000) / (last.at - first.at) : 0;
  const bytes = moving.reduce((sum, arrival) => sum + arrival.bytes, 0) / moving.length;
  const latency: number[] = [];
  for (let i = 0; i < 30; i++) {
    // A frame still on its way from the last change would otherwise be taken for the answer to the
    // next one.
    await settle(arrivals);
    // Read before the change is made, because the frame may arrive before the evaluate call
    // resolves; the frame at this index is then still the first one after the change.
    const count = arrivals.length;
    const start = performance.now();
    await evaluate(session, `box.style.background = "rgb(${i * 8}, 80, 160)"`);
    while (arrivals.length === count) await next();
    latency.push((arrivals[count]?.at ?? Number.NaN) - start);
  }
  await stop();
  return { size: last?.size ?? "none", fps, bytes, latency };
}

/** Waits until no frame has come for 150 ms (bounded), so the page is idle again. */
async function settle(arrivals: Arrival[]): Promise<void> {
  // Gives up after 20 tries of 150 ms, about 3 s, and returns even if frames keep coming.
  for (let tries = 0; tries < 20; tries++) {
    const count = arrivals.length;
    await sleep(150);
    if (arrivals.length === count) return;
  }
}

function line(label: string, { size, fps, bytes, latency }: Figures): string {
  const rate = `${fps.toFixed(1)} fps`.padStart(9);
  const kilobytes = `${(bytes / 1024).toFixed(1)} KB/frame`.padStart(15);
  const delay = `median ${ms(median(latency))}, p90 ${ms(percentile(latency, 0.9))}`;
  return `  ${label.padEnd(34)} ${size.padEnd(12)}${rate}${kilobytes}   change to frame: ${delay}`;
}

export async function screencastBench(): Promise<void> {
  print("Screencast of a 412 × 915 page at pixel ratio 2.625 (animated box over text)");
  const rows: [string, Figures][] = [];
  const normal = await benchChromium((_request, response) => html(response, page));
  try {
    const session = await normal.open("/");
    // Caps the frames at the surface's CSS size; the full-ratio run below passes no limits.
    const css = { maxWidth: 412, maxHeight: 915 };
    for (const quality of [60, 80, 95]) {
      const figures = await measure(session, raw(quality, css));
      rows.push([`CSS pixels, JPEG quality ${quality}`, figures]);
      print(line(`CSS pixels, JPEG quality ${quality}`, figures));
    }
    print(
      line(
        `the screencast (CSS, ${screencastJpegQuality}), app acks`,
        await measure(session, shipped),
      ),
    );
    const { size, bytes, delays } = await refinement(session);
    print(
      `  ${"its sharp frame once still".padEnd(34)} ${size.padEnd(12)}${"".padStart(9)}${`${(bytes / 1024).toFixed(1)} KB/frame`.padStart(15)}   last change to it: median ${ms(median(delays))}, p90 ${ms(percentile(delays, 0.9))}`,
    );
  } finally {
    await normal.close();
  }
  // The frames carry device pixels only when the whole browser runs at that scale.
  const full = await benchChromium(
    (_request, response) => html(response, page),
    ["--force-device-scale-factor=2.625"],
  );
  try {
    const session = await full.open("/");
    const figures = await measure(session, raw(80, {}));
    rows.push(["full pixel ratio, JPEG quality 80", figures]);
    print(line("full pixel ratio, JPEG quality 80", figures));
  } finally {
    await full.close();
  }
  // Picked by position: the three CSS qualities fill rows 0 to 2, so 1 is quality 80 and 3 is the
  // full-ratio run. The shipped screencast is printed without being added; another row before
  // these would shift the indices.
  const base = rows[1]?.[1];
  const sharp = rows[3]?.[1];
  if (base && sharp) {
    print(
      `  full ratio / CSS at quality 80: rate ${(sharp.fps / base.fps).toFixed(2)}, bytes ${(
        sharp.bytes / base.bytes
      ).toFixed(2)}, median latency ${(median(sharp.latency) / median(base.latency)).toFixed(2)}`,
    );
  }
}
