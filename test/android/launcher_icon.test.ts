/*
 * Checks the launcher icon at three levels: the pixel functions on images made in memory, the
 * contents of a built debug APK, and the configuration that names the icon. The APK is built once
 * before its tests, which share its outputs and temporary directory. The configuration tests
 * rewrite one app.config.json before each read, so they rely on running one after another. The
 * last test calls the icon writer directly, to show that it refuses an oversized header without
 * help from the configuration reader.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { readAppConfig } from "../../src/host/configured_app/read_app_config";
import { buildAndroidApp, type AndroidOutputs } from "../../scripts/android/build_apk";
import {
  decodePng,
  densities,
  encodePng,
  foregroundLayer,
  iconSizeWarnings,
  layerDp,
  monochromeOf,
  placeScaled,
  safeZoneDiameterDp,
  writeLauncherIcon,
} from "../../scripts/android/launcher_icon";
import { runTool } from "../../scripts/android/run_tool";
import { debugKey } from "../../scripts/android/signing";
import { circleIcon } from "../support/circle_icon";
import { androidToolchain, testStartUrl } from "./support/android_build";

describe("the launcher icon's images", () => {
  test.each([
    ["a square of 432 px", 432, 432, []],
    ["a square under 432 px", 300, 300, ["300 × 300 px, under 432 × 432 px"]],
    ["an oblong", 600, 500, ["600 × 500 px, not square"]],
    ["a small oblong", 200, 100, ["200 × 100 px, not square", "200 × 100 px, under 432 × 432 px"]],
  ])("warn of %s by its size", (_name, width, height, expected) => {
    // The pixel data is empty, so the warnings must come from width and height alone. At 200 × 100
    // both rules apply, shape first and then size, while 600 × 500 breaks only the first.
    const warnings = iconSizeWarnings({ width, height, data: Buffer.alloc(0) }, "icon.png");
    // The loop below visits only the expected texts, so without this count a surplus warning would
    // pass, above all for the 432 px square, which expects none.
    expect(warnings.length).toBe(expected.length);
    expected.forEach((text, i) => expect(warnings[i]).toContain(`"icon.png" is ${text}`));
  });

  test.each([
    ["an opaque square", { width: 512, height: 512, data: Buffer.alloc(512 * 512 * 4, 255) }],
    ["a round logo", circleIcon(512, [200, 30, 30])],
  ])("place %s's every visible pixel inside the safe zone, reaching its edge", (_name, icon) => {
    // At 4 px to the dp, the layer is layerDp × 4 px a side and the safe zone's radius in pixels
    // is twice its diameter in dp.
    const scale = 4;
    const size = layerDp * scale;
    const radius = (safeZoneDiameterDp / 2) * scale;
    const layer = foregroundLayer(icon, scale);
    expect(layer.width).toBe(size);
    let farthest = 0;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        // The fourth byte of a pixel is its alpha. Anything above 0 counts as visible, so a faint
        // pixel of a smoothed edge must stay inside the zone too.
        if ((layer.data[(y * size + x) * 4 + 3] ?? 0) === 0) continue;
        // The 0.5 measures from the pixel's centre. Without it, pixels at the left and top would
        // seem one pixel farther out than their mirror images at the right and bottom.
        farthest = Math.max(farthest, Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2));
      }
    }
    expect(farthest).toBeLessThanOrEqual(radius);
    // The upper bound alone would accept a tiny icon, or an empty layer where farthest stays 0.
    // This one demands a visible pixel within 2 px of the zone's edge.
    expect(farthest).toBeGreaterThan(radius - 2);
  });

  test("keep a shrunk icon's colour and its edges' transparency", () => {
    const small = placeScaled(circleIcon(512, [200, 30, 30]), 48, 48 / 512);
    // Pixel (24, 24) in rows of 48 is pixel 1176, so its four bytes start at 4704.
    const centre = (24 * 48 + 24) * 4;
    expect([...small.data.subarray(centre, centre + 4)]).toEqual([200, 30, 30, 255]);
    expect(small.data[3]).toBe(0); // a corner
  });

  test("make the monochrome layer from what stands out of the background", () => {
    const logo = circleIcon(64, [0, 0, 0], [255, 255, 255]);
    const mono = monochromeOf(logo, "#FFFFFF");
    // Reads alpha only, since the assertions ask where the layer is visible, not what colour it
    // has.
    const at = (x: number, y: number) => mono.data[(y * 64 + x) * 4 + 3];
    expect(at(32, 32)).toBe(255); // the black logo
    expect(at(1, 1)).toBe(0); // the white around it, the background's colour
  });
});

describe("an app with a configured icon", () => {
  let dir: string;
  let built: AndroidOutputs;
  const background = "#102030";
  // The icon and the configuration must be on disk before readAppConfig runs, because it refuses
  // an icon that names no file. At 300 px the icon is accepted with a warning, which the first
  // test reads from the build's outputs.
  beforeAll(async () => {
    const { tools } = await androidToolchain();
    dir = await mkdtemp(join(tmpdir(), "icon-app-"));
    await writeFile(join(dir, "icon.png"), encodePng(circleIcon(300, [230, 120, 0])));
    await writeFile(
      join(dir, "app.config.json"),
      JSON.stringify({
        name: "Icon test",
        startUrl: testStartUrl,
        appId: "org.example.icontest",
        versionName: "1.0",
        versionCode: 1,
        icon: "icon.png",
        iconBackground: background,
      }),
    );
    built = await buildAndroidApp({
      config: readAppConfig({ path: join(dir, "app.config.json") }),
      debug: true,
      key: await debugKey(tools),
      outDir: join(dir, "out"),
      tools,
      bundle: false,
    });
  });
  afterAll(async () => {
    // The directory is unset if the setup fails before mkdtemp, for instance while getting the
    // toolchain, and then there is nothing to remove.
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  test("warns that the icon is under 432 px, naming its size", () => {
    // Matching the whole array also rules out a second warning, such as one about the shape of
    // this square icon.
    expect(built.warnings).toEqual([
      expect.stringContaining('icon.png" is 300 × 300 px, under 432 × 432 px'),
    ]);
  });

  test("holds each density's foreground, monochrome and legacy icon, at its size", async () => {
    const { tools } = await androidToolchain();
    const { stdout } = await runTool(tools.aapt, ["list", built.apk]);
    const unpacked = join(dir, "unpacked");
    for (const { name, scale } of densities) {
      // The expected side is dp times the density's scale: at a scale of 2, the 48 dp legacy icon
      // would have to be 96 px.
      for (const [file, dp] of [
        ["ic_launcher_foreground", layerDp],
        ["ic_launcher_monochrome", layerDp],
        ["ic_launcher", 48],
      ] as const) {
        const entry = `res/mipmap-${name}-v4/${file}.png`;
        expect(stdout.split("\n")).toContain(entry);
        // jar extracts into its working directory, so the directory must exist first. With -p,
        // making it again on later rounds does no harm.
        await runTool("mkdir", ["-p", unpacked]);
        await runTool(tools.jar, ["xf", built.apk, entry], { cwd: unpacked });
        const image = decodePng(await readFile(join(unpacked, entry)));
        // The entry stands on both sides so that a failure shows which image has the wrong size.
        expect([entry, image.width, image.height]).toEqual([entry, dp * scale, dp * scale]);
      }
    }
  });

  test("joins the layers in an adaptive icon over the configured background", async () => {
    const { tools } = await androidToolchain();
    const { stdout: xml } = await runTool(tools.aapt2, [
      "dump",
      "xmltree",
      "--file",
      "res/mipmap-anydpi-v26/ic_launcher.xml",
      built.apk,
    ]);
    // The pattern keeps element names alone, in document order. What each layer refers to is not
    // compared here.
    expect(xml.match(/E: [\w-]+/g)).toEqual([
      "E: adaptive-icon",
      "E: background",
      "E: foreground",
      "E: monochrome",
    ]);
    const { stdout: resources } = await runTool(tools.aapt2, ["dump", "resources", built.apk]);
    // aapt2 prints a colour with its alpha first, so the opaque #102030 appears as #ff102030. The
    // empty parentheses mark the default configuration.
    expect(resources).toMatch(/color\/icon_background[^\n]*\n\s+\(\) #ff102030/);
    const { stdout: badging } = await runTool(tools.aapt2, ["dump", "badging", built.apk]);
    expect(badging).toContain("application-icon-160:'res/mipmap-anydpi-v26/ic_launcher.xml'");
    expect(dirname(built.apk)).toBe(join(dir, "out"));
  });
});

describe("app.config.json's icon settings", () => {
  const base = {
    name: "Icon test",
    startUrl: testStartUrl,
    appId: "org.example.icontest",
    versionName: "1.0",
    versionCode: 1,
  };
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "icon-config-"));
    await writeFile(join(dir, "icon.png"), encodePng(circleIcon(432, [0, 0, 0])));
    // Just the opening bytes of a JPEG, so the refusal cannot depend on decoding a picture.
    await writeFile(join(dir, "icon.jpg"), Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    await writeFile(join(dir, "bomb.png"), claimedPng(40_000));
  });
  afterAll(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  test.each([
    [
      { icon: "icon.png", iconBackground: "white" },
      '"iconBackground" "white" must be a colour written "#RRGGBB"',
    ],
    [{ iconBackground: "#FFFFFF" }, '"iconBackground" is the background of "icon": set "icon" too'],
    [{ icon: "icon.jpg" }, '"icon" "icon.jpg" is not a PNG file'],
    [{ icon: "missing.png" }, '"icon" "missing.png" names no file'],
    [
      { icon: "bomb.png" },
      '"icon" "bomb.png" is a PNG that cannot be used: it is 40000 × 40000 px, past the 4096 × 4096 px',
    ],
  ])("refuse %j with a message that names the setting", async (settings, message) => {
    // Each case overwrites the same file with its settings laid over the base, so nothing carries
    // over from the case before. A string given to toThrow need only be part of the message.
    const path = join(dir, "app.config.json");
    await writeFile(path, JSON.stringify({ ...base, ...settings }));
    expect(() => readAppConfig({ path })).toThrow(message);
  });

  test("take white as the background unless one is set", async () => {
    const path = join(dir, "app.config.json");
    await writeFile(path, JSON.stringify({ ...base, icon: "icon.png" }));
    expect(readAppConfig({ path }).iconBackground).toBe("#FFFFFF");
  });
});

/** A small PNG whose header claims `side` × `side` px: what decoding it would cost. */
function claimedPng(side: number): Buffer {
  const bomb = encodePng(circleIcon(16, [0, 0, 0]));
  // In a PNG the width is at byte 16 and the height at byte 20, after the 8-byte signature and the
  // header chunk's 4-byte length and 4-byte type. The chunk's checksum is not recomputed, so a
  // reader that verified it before looking at the size would fail with a different message.
  bomb.writeUInt32BE(side, 16);
  bomb.writeUInt32BE(side, 20);
  return bomb;
}

test("an icon whose header claims 20,000 px a side is refused before any of it is inflated", async () => {
  const dir = await mkdtemp(join(tmpdir(), "icon-bomb-"));
  try {
    const icon = join(dir, "bomb.png");
    await writeFile(icon, claimedPng(20_000));
    const started = Date.now();
    await expect(
      writeLauncherIcon({ icon, background: "#FFFFFF", res: join(dir, "res") }),
    ).rejects.toThrow(
      `The icon "${icon}" cannot be used: it is 20000 × 20000 px, past the 4096 × 4096 px that an icon may be`,
    );
    // At four bytes a pixel the claimed size comes to 1.6 billion bytes. The time limit is an
    // indirect sign that no such work was done, and the clock starts after the file is written.
    expect(Date.now() - started).toBeLessThan(1000);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
