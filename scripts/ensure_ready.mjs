// Installs the project's packages when they are missing and says plainly when Chromium is.
// Plain Node with no dependencies, so that it runs on a fresh clone before `npm ci`.
import { execSync } from "node:child_process";
import { accessSync, constants, existsSync, statSync } from "node:fs";
import { delimiter, join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const marker = join(root, "node_modules", ".package-lock.json");
const lock = join(root, "package-lock.json");

if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
  console.error("Installing the project's packages (npm ci)...");
  execSync("npm ci --no-audit --no-fund", { cwd: root, stdio: "inherit" });
}

if (!process.argv.includes("--no-chromium")) {
  const executable = (path) => {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  const configured = process.env.CHROMIUM_PATH;
  const found = configured
    ? executable(configured)
    : (process.env.PATH ?? "")
        .split(delimiter)
        .some(
          (dir) => dir && ["chromium", "chromium-browser"].some((n) => executable(join(dir, n))),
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
