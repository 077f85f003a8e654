import { delimiter, join } from "node:path";
import { isExecutable } from "../is_executable.mjs";

/** The one setting that names a Chromium binary other than the one on PATH. */
export const chromiumPathVariable = "CHROMIUM_PATH";

const candidates = ["chromium", "chromium-browser"];

/**
 * Finds Chromium: the file that CHROMIUM_PATH names, else `chromium` on PATH. Throws an error that
 * says what to install when there is none.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env[chromiumPathVariable];
  if (configured !== undefined && configured !== "") {
    if (isExecutable(configured)) return configured;
    throw new Error(`${chromiumPathVariable} is "${configured}", which is not an executable file`);
  }
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    for (const name of candidates) {
      const path = join(dir, name);
      if (dir !== "" && isExecutable(path)) return path;
    }
  }
  throw new Error(
    `Chromium was not found on PATH: install Debian's package (apt-get install chromium) or set ${chromiumPathVariable} to a Chromium binary`,
  );
}
