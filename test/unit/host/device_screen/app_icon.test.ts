// @vitest-environment node
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildDeviceScreen } from "../../../../src/host/build/build_device_screen";
import { configuredAppIcon } from "../../../../src/host/configured_app/configured_app_icon";

const png = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");
let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "app-icon-"));
  await writeFile(join(dir, "icon.png"), png);
  await writeFile(join(dir, "icon.jpg"), "not a png");
});
afterAll(() => rm(dir, { recursive: true, force: true }));

async function configWith(icon: unknown): Promise<string> {
  const file = join(dir, "app.config.json");
  await writeFile(file, JSON.stringify({ name: "Site", startUrl: "https://x.org", icon }));
  return file;
}

describe("the launcher icon", () => {
  it("is the PNG that app.config.json names, relative to it, or none", async () => {
    expect(configuredAppIcon(await configWith("icon.png"))).toBe(join(dir, "icon.png"));
    expect(configuredAppIcon(await configWith(undefined))).toBeUndefined();
  });

  it.each([
    ["missing.png", '"icon" "missing.png": no such file'],
    ["icon.jpg", '"icon" "icon.jpg" is not a PNG file'],
    [7, '"icon" must be a string'],
  ])("refuses %j, saying why", async (icon, problem) => {
    const file = await configWith(icon);
    expect(() => configuredAppIcon(file)).toThrow(`"${file}": ${problem}`);
  });

  it("goes into the bundle, whose launcher shows it; without one, the default is drawn", async () => {
    const outDir = join(dir, "out");
    const bundle = () => readFile(join(outDir, "device_screen.js"), "utf8");
    const build = (appIcon: string | null) =>
      buildDeviceScreen({
        startUrl: "https://x.org",
        appName: "Site",
        appIcon,
        debug: true,
        outDir,
      });
    // Inside the bundle itself, as its own address: the host serves nothing more for it.
    const address = `data:image/png;base64,${png.toString("base64")}`;
    await build(join(dir, "icon.png"));
    expect(await bundle()).toContain(JSON.stringify(address));
    await build(null);
    expect(await bundle()).not.toContain("data:image/png");
  });
});
