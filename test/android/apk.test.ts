import { rm } from "node:fs/promises";
import { dirname } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { readAndroidConfig } from "../../scripts/android/android_config";
import { androidPackages } from "../../scripts/android/android_tools";
import { minSdk, targetSdk } from "../../scripts/android/build_apk";
import { runTool } from "../../scripts/android/run_tool";
import { appConfigPath } from "../../src/host/configured_app/configured_start_url";
import { androidToolchain, buildTestApk } from "./support/android_build";

describe("the built APK", () => {
  let apk: string;
  beforeAll(async () => {
    apk = await buildTestApk();
  });
  afterAll(async () => {
    if (apk) await rm(dirname(apk), { recursive: true, force: true });
  });

  test("is signed, and apksigner verifies it", async () => {
    const { tools } = await androidToolchain();
    const { stdout } = await runTool(tools.apksigner, ["verify", "--verbose", apk]);
    expect(stdout).toMatch(/^Verifies/m);
    // For min SDK 29 apksigner signs with scheme v3, which every such device verifies.
    expect(stdout).toMatch(/Verified using v3 scheme \(APK Signature Scheme v3\): true/);
  });

  test("is aligned", async () => {
    const { tools } = await androidToolchain();
    await expect(runTool(tools.zipalign, ["-c", "4", apk])).resolves.toBeDefined();
  });

  test("declares the app's package, label, SDK levels, permissions and launchable activity", async () => {
    const { tools } = await androidToolchain();
    const config = readAndroidConfig(appConfigPath);
    const { stdout } = await runTool(tools.aapt2, ["dump", "badging", apk]);
    expect(stdout).toContain(
      `package: name='${config.appId}' versionCode='${config.versionCode}' versionName='${config.versionName}'`,
    );
    expect(stdout).toContain(`application-label:'${config.appName}'`);
    expect(stdout).toContain(`sdkVersion:'${minSdk}'`);
    expect(stdout).toContain(`targetSdkVersion:'${targetSdk}'`);
    expect(stdout.match(/^uses-permission: .*$/gm)).toEqual([
      "uses-permission: name='android.permission.INTERNET'",
    ]);
    expect(stdout).toContain("launchable-activity: name='app.sitewebview.MainActivity'");
  });

  test("holds the app side with its start address, the dex and no cleartext traffic", async () => {
    const { tools } = await androidToolchain();
    const { stdout: files } = await runTool(tools.aapt, ["list", apk]);
    expect(files.split("\n")).toEqual(
      expect.arrayContaining(["classes.dex", "assets/app/index.html", "assets/app/app.js"]),
    );
    const { stdout: manifest } = await runTool(tools.aapt2, [
      "dump",
      "xmltree",
      "--file",
      "AndroidManifest.xml",
      apk,
    ]);
    expect(manifest).toMatch(/usesCleartextTraffic\(0x[0-9a-f]+\)=false/);
    expect(manifest).toMatch(/allowBackup\(0x[0-9a-f]+\)=false/);
  });
});

test("CI installs every Debian package that the Android build names", async () => {
  const { readFile } = await import("node:fs/promises");
  const ci = await readFile(new URL("../../.ci/run", import.meta.url), "utf8");
  const listed = /android_packages=\(([^)]*)\)/.exec(ci)?.[1]?.split(/\s+/) ?? [];
  expect(androidPackages.filter((p) => !listed.includes(p))).toEqual([]);
});
