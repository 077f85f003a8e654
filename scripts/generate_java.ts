// `npm run generate:java`: writes the Android native side's host API constants from
// src/protocol (android/src/app/sitewebview/base/HostApi.java), which is checked in.
import { readFile, writeFile } from "node:fs/promises";
import { relative } from "node:path";
import { javaConstants, javaConstantsPath } from "./android/java_constants";
import { runCommand } from "./run_command";

await runCommand(
  () => "Usage: npm run generate:java",
  async () => {
    if (process.argv.length > 2) throw new Error("npm run generate:java takes no arguments");
    const made = javaConstants();
    const shown = relative(process.cwd(), javaConstantsPath);
    const before = await readFile(javaConstantsPath, "utf8").catch(() => undefined);
    if (before === made) {
      process.stdout.write(`${shown} is current\n`);
      return;
    }
    await writeFile(javaConstantsPath, made);
    process.stdout.write(`Wrote ${shown}\n`);
  },
);
