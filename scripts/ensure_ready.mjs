// Installs the project's packages when they are missing and says plainly when Chromium is.
// Plain Node with no dependencies, so that it runs on a fresh clone before `npm ci`.
import { execSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { delimiter, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { isExecutable } from "../src/host/is_executable.mjs";

export const projectRoot = fileURLToPath(new URL("..", import.meta.url));

/** Runs `npm ci` when node_modules is missing or older than the lock file; checks Chromium. */
export function ensureReady({ chromium = true } = {}) {
  const marker = join(projectRoot, "node_modules", ".package-lock.json");
  const lock = join(projectRoot, "package-lock.json");
  if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
    console.error("Installing the project's packages (npm ci)...");
    execSync("npm ci --no-audit --no-fund", { cwd: projectRoot, stdio: "inherit" });
  }
  if (!chromium) return;
  const configured = process.env.CHROMIUM_PATH;
  const found = configured
    ? isExecutable(configured)
    : (process.env.PATH ?? "")
        .split(delimiter)
        .some(
          (dir) => dir && ["chromium", "chromium-browser"].some((n) => isExecutable(join(dir, n))),
        );
  if (!found) {
    console.error(
      configured
        ? `CHROMIUM_PATH is "${configured}", which is not an executable file.`
        : "Chromium is missing: install Debian's package (sudo apt-get install chromium), or set CHROMIUM_PATH to a Chromium binary.",
    );
    process.exit(1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  ensureReady({ chromium: !process.argv.includes("--no-chromium") });
}
