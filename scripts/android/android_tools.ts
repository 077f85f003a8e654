import { execFileSync } from "node:child_process";
import { delimiter, join } from "node:path";
import { isExecutable } from "../../src/host/is_executable.mjs";

/** The programs and files an Android build and its checks use, by absolute path. */
export interface AndroidTools {
  java: string;
  javac: string;
  keytool: string;
  /** Unpacks zip files (an APK's dex), and jarsigner signs the app bundle. */
  jar: string;
  jarsigner: string;
  aapt: string;
  aapt2: string;
  zipalign: string;
  apksigner: string;
  dexdump: string;
}

const jdk17 = "/usr/lib/jvm/java-17-openjdk-amd64/bin";

// Each tool with the Debian package that brings it. dx reads class files of Java 7 only, and
// JDK 20 and later can no longer make them, so the JDK is 17.
const programs: { key: keyof AndroidTools; pkg: string }[] = [
  { key: "java", pkg: "openjdk-17-jdk-headless" },
  { key: "javac", pkg: "openjdk-17-jdk-headless" },
  { key: "keytool", pkg: "openjdk-17-jdk-headless" },
  { key: "jar", pkg: "openjdk-17-jdk-headless" },
  { key: "jarsigner", pkg: "openjdk-17-jdk-headless" },
  { key: "aapt", pkg: "aapt" },
  { key: "aapt2", pkg: "aapt" },
  { key: "zipalign", pkg: "zipalign" },
  { key: "apksigner", pkg: "apksigner" },
  { key: "dexdump", pkg: "dexdump" },
];

/** Every Debian package that the Android build and its checks need. */
export const androidPackages = [...new Set(programs.map((p) => p.pkg))];

function find(name: string, preferred: string[]): string | undefined {
  const dirs = [...preferred, ...(process.env.PATH ?? "").split(delimiter).filter(Boolean)];
  return dirs.map((dir) => join(dir, name)).find(isExecutable);
}

/** Finds every tool, or throws one error naming all that are missing and how to install them. */
export function findAndroidTools(): AndroidTools {
  const found: Partial<AndroidTools> = {};
  const missing = new Map<string, string>();
  for (const { key, pkg } of programs) {
    const path = find(key, pkg === "openjdk-17-jdk-headless" ? [jdk17] : []);
    if (path === undefined) missing.set(key, pkg);
    else found[key] = path;
  }
  if (found.javac !== undefined && !missing.has("javac")) {
    const version = execFileSync(found.javac, ["-version"], { encoding: "utf8" });
    const major = Number(/javac (\d+)/.exec(version)?.[1]);
    if (major >= 20) {
      throw new Error(
        `javac ${major} cannot make the Java 7 class files that dx reads. Install JDK 17 with: sudo apt-get install openjdk-17-jdk-headless`,
      );
    }
  }
  if (missing.size > 0) {
    const packages = [...new Set(missing.values())].join(" ");
    throw new Error(
      `The Android build needs ${[...missing.keys()].join(", ")}. Install ${
        missing.size === 1 ? "it" : "them"
      } with: sudo apt-get install ${packages}`,
    );
  }
  return found as AndroidTools;
}
