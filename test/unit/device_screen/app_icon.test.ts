// @vitest-environment node
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildDeviceScreen } from "../../../src/host/build/build_device_screen";

/**
 * The test compares these bytes only in their base64 form, so they need not make up a whole
 * picture.
 */
const png = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");
let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "app-icon-"));
  await writeFile(join(dir, "icon.png"), png);
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe("the launcher icon", () => {
  it("goes into the bundle, whose launcher shows it; without one, the default is drawn", async () => {
    const outDir = join(dir, "out");
    // A function, since both builds write to the same folder and the file must be read again after
    // each.
    const bundle = () => readFile(join(outDir, "device_screen.js"), "utf8");
    const build = (icon: string | undefined) =>
      buildDeviceScreen({
        app: { name: "Site", startUrl: "https://x.org", icon, back: "exit" },
        debug: true,
        outDir,
      });
    // Inside the bundle itself, as its own address: the host serves nothing more for it.
    const address = `data:image/png;base64,${png.toString("base64")}`;
    await build(join(dir, "icon.png"));
    // `JSON.stringify` adds the quotes, so the address has to stand in the bundle as one complete
    // string literal.
    expect(await bundle()).toContain(JSON.stringify(address));
    await build(undefined);
    // The second build must replace the first one's bundle, or the old icon would still be found
    // here.
    expect(await bundle()).not.toContain("data:image/png");
  });
});
