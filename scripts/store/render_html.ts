// A page of our own drawn to a PNG by headless Chromium's own --screenshot: text in a real font
// (Debian's fonts-dejavu-core), with no network and a profile that is gone afterwards.
import { spawn } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { decodePng, type Image } from "../android/launcher_icon";

/** `html` drawn at `width` × `height` CSS pixels, one device pixel each. */
export async function renderHtml(
  chromium: string,
  html: string,
  width: number,
  height: number,
): Promise<Image> {
  const dir = await mkdtemp(join(tmpdir(), "store-render-"));
  try {
    const page = join(dir, "page.html");
    const out = join(dir, "out.png");
    await writeFile(page, html);
    const args = [
      "--headless",
      "--disable-gpu",
      "--hide-scrollbars",
      "--force-device-scale-factor=1",
      "--disable-background-networking",
      "--disable-component-update",
      "--no-first-run",
      `--user-data-dir=${join(dir, "profile")}`,
      `--window-size=${width},${height}`,
      `--screenshot=${out}`,
      // Chromium's sandbox cannot start as root.
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      pathToFileURL(page).href,
    ];
    await new Promise<void>((done, fail) => {
      const child = spawn(chromium, args, { stdio: "ignore" });
      const timer = setTimeout(() => child.kill("SIGKILL"), 30_000);
      child.once("error", fail);
      child.once("close", (code) => {
        clearTimeout(timer);
        if (code === 0) done();
        else fail(new Error(`Chromium could not draw the picture (exit code ${code})`));
      });
    });
    const image = decodePng(await readFile(out));
    if (image.width !== width || image.height !== height) {
      throw new Error(
        `Chromium drew ${image.width} × ${image.height} px, not ${width} × ${height}`,
      );
    }
    return image;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
