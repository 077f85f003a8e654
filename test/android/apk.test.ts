/*
 * Builds the test app once, as an APK and an app bundle, and inspects both with the Android SDK's
 * and the JDK's own tools. The tests share those two files and a work directory, which beforeAll
 * sets up and afterAll removes. Most run a tool and match its printed text, so the expected
 * strings follow the tools' output formats. The manifest check is one function, applied to the APK
 * and again to the universal APK made from the bundle, so that both must meet the same rules.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { androidCacheDir } from "../../scripts/android/android_cache";
import { androidPackages } from "../../scripts/android/android_tools";
import {
  minSdk,
  newerConfigChanges,
  targetSdk,
  targetSdkVersionName,
} from "../../scripts/android/build_apk";
import { runTool } from "../../scripts/android/run_tool";
import { readAppConfig } from "../../src/host/configured_app/read_app_config";
import { androidToolchain, buildTestApp, bundletool } from "./support/android_build";

// ActivityInfo's CONFIG_ constants up to API 29, as the manifest names them.
const configFlagsTo29 = {
  mcc: 0x1,
  mnc: 0x2,
  locale: 0x4,
  touchscreen: 0x8,
  keyboard: 0x10,
  keyboardHidden: 0x20,
  navigation: 0x40,
  orientation: 0x80,
  screenLayout: 0x100,
  uiMode: 0x200,
  screenSize: 0x400,
  smallestScreenSize: 0x800,
  density: 0x1000,
  layoutDirection: 0x2000,
  colorMode: 0x4000,
  fontScale: 0x40000000,
};
const fontWeightAdjustment = 0x10000000; // API 31, named by the linked framework resources
/**
 * Joins the flags into one mask: 0x40000000 and 0x10000000 give 0x50000000. JavaScript's | gives a
 * signed 32-bit number, so without >>> 0 a mask with its top bit set would be negative and print
 * as hex with a minus sign.
 */
const allConfigChanges = [
  ...Object.values(configFlagsTo29),
  fontWeightAdjustment,
  ...newerConfigChanges.map((c) => c.value),
].reduce((all, v) => (all | v) >>> 0, 0);

/** The attributes of a manifest's elements, as aapt2 dumps them: "name(0x…)=value". */
async function manifestOf(apk: string): Promise<string> {
  const { tools } = await androidToolchain();
  const { stdout } = await runTool(tools.aapt2, [
    "dump",
    "xmltree",
    "--file",
    "AndroidManifest.xml",
    apk,
  ]);
  return stdout;
}

function expectShippableManifest(manifest: string): void {
  // The resource id is part of the pattern, padded to eight digits: 0x010104ec looks for
  // ":usesCleartextTraffic(0x010104ec)=". An attribute with the right name under another id is not
  // found, and the undefined result fails the expectation.
  const attribute = (name: string, id: number) =>
    new RegExp(`:${name}\\(0x${id.toString(16).padStart(8, "0")}\\)=(\\S+)`).exec(manifest)?.[1];
  expect(attribute("usesCleartextTraffic", 0x010104ec)).toBe("false");
  expect(attribute("allowBackup", 0x01010280)).toBe("false");
  // A resource id that begins with 0x7f lies in the app's own package, so the value must refer to
  // a resource the app carries and cannot be a plain true or false.
  expect(attribute("fullBackupContent", 0x010104eb)).toMatch(/^@0x7f/);
  // API 31's and 33's attributes, by the ids that their levels gave them.
  expect(attribute("dataExtractionRules", 0x0101063e)).toMatch(/^@0x7f/);
  expect(attribute("enableOnBackInvokedCallback", 0x0101066c)).toBe("true");
  expect(attribute("windowSoftInputMode", 0x0101022b)).toBe("0x00000010"); // adjustResize
  expect(attribute("configChanges", 0x0101001f)).toBe(
    `0x${allConfigChanges.toString(16).padStart(8, "0")}`,
  );
}

describe("the built app", () => {
  let apk: string;
  let aab: string;
  let work: string;
  beforeAll(async () => {
    const built = await buildTestApp({ bundle: true });
    apk = built.apk;
    aab = built.aab ?? "";
    work = await mkdtemp(join(tmpdir(), "apk-test-"));
  });
  afterAll(async () => {
    // The guards are for a beforeAll that failed part way: dirname of an unset path would throw a
    // second error here. The APK's whole directory is removed, not just the file.
    if (apk) await rm(dirname(apk), { recursive: true, force: true });
    if (work) await rm(work, { recursive: true, force: true });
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
    // With -c zipalign checks and writes nothing; 4 is the boundary in bytes. There is no output
    // to compare, so the test rests on runTool resolving.
    await expect(runTool(tools.zipalign, ["-c", "4", apk])).resolves.toBeDefined();
  });

  test("has a debug build's own name, which a release never takes", () => {
    const config = readAppConfig();
    // Just the end of the path is compared, since the directory is the build's choice.
    expect(
      apk.endsWith(`/${config.appId}-${config.versionName}-${config.versionCode}-debug.apk`),
    ).toBe(true);
    expect(
      aab.endsWith(`/${config.appId}-${config.versionName}-${config.versionCode}-debug.aab`),
    ).toBe(true);
  });

  test("declares the app's package, label, SDK levels, permissions and launchable activity", async () => {
    const { tools } = await androidToolchain();
    const config = readAppConfig();
    const { stdout } = await runTool(tools.aapt2, ["dump", "badging", apk]);
    expect(stdout).toContain(
      `package: name='${config.appId}' versionCode='${config.versionCode}' versionName='${config.versionName}'`,
    );
    expect(stdout).toContain(`application-label:'${config.name}'`);
    expect(stdout).toContain(`sdkVersion:'${minSdk}'`);
    expect(stdout).toContain(`targetSdkVersion:'${targetSdk}'`);
    // The SDK it says it was compiled against is the one it targets.
    expect(stdout).toContain(`compileSdkVersion='${targetSdk}'`);
    expect(stdout).toContain(`compileSdkVersionCodename='${targetSdkVersionName}'`);
    // The whole list is compared, in order, so a permission that slips in fails the test just as a
    // lost one does.
    expect(stdout.match(/^uses-permission: .*$/gm)).toEqual([
      "uses-permission: name='android.permission.INTERNET'",
      "uses-permission: name='android.permission.ACCESS_NETWORK_STATE'",
    ]);
    expect(stdout).toContain("launchable-activity: name='app.sitewebview.MainActivity'");
  });

  test("holds the app side with its start address, and the dex", async () => {
    const { tools } = await androidToolchain();
    const { stdout: files } = await runTool(tools.aapt, ["list", apk]);
    expect(files.split("\n")).toEqual(
      expect.arrayContaining(["classes.dex", "assets/app/index.html", "assets/app/app.js"]),
    );
  });

  test("asks for no cleartext and no backup, handles every configuration change itself and resizes for the keyboard", async () => {
    expectShippableManifest(await manifestOf(apk));
  });

  test("keeps every domain of the app's data out of cloud backups and device transfers", async () => {
    const { tools } = await androidToolchain();
    const dump = async (file: string) =>
      (await runTool(tools.aapt2, ["dump", "xmltree", "--file", file, apk])).stdout;
    // Takes the domain from the line right after an exclude element. An exclusion whose first
    // attribute is something else is not matched, which leaves the list short and fails the
    // comparison.
    const domains = (text: string) =>
      [...text.matchAll(/E: exclude[^\n]*\n\s+A: domain="(\w+)"/g)].map((m) => m[1]);
    // The order counts, as the lists are compared item by item.
    const everyDomain = ["root", "file", "database", "sharedpref", "external"];
    const rules = await dump("res/xml/data_extraction_rules.xml");
    // The text before the device-transfer element holds the cloud rules and the text after it the
    // transfer rules, so the cloud section has to come first in the file. If there is no such
    // element, transfer falls back to a text without exclusions and its comparison fails.
    const [cloud = "", transfer = ""] = rules.split(/E: device-transfer/);
    expect(cloud).toContain("E: cloud-backup");
    expect(domains(cloud)).toEqual(everyDomain);
    expect(domains(transfer)).toEqual(everyDomain);
    expect(domains(await dump("res/xml/backup_rules.xml"))).toEqual(everyDomain);
    // A path would narrow an exclusion to one folder: each stands for its whole domain.
    expect(rules).not.toMatch(/A: path=/);
  });

  test("names the newer configuration changes by the values their levels gave them", async () => {
    const records = await readFile(
      join(androidCacheDir(), "api-levels-21-37", "android-platform.d.ts"),
      "utf8",
    );
    for (const { name, value, level } of newerConfigChanges) {
      // Turns a manifest name into its Java constant: layoutDirection becomes layout_Direction,
      // then CONFIG_LAYOUT_DIRECTION.
      const constant = `CONFIG_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
      const declared = new RegExp(
        `@since (\\d+) \\*/\\s+public static ${constant}: (-?\\d+);`,
      ).exec(records);
      // Java's int is signed, so a flag in the top bit is declared as -2147483648; >>> 0 makes it
      // 2147483648, the unsigned form. If the constant is not found, the level is NaN, which
      // equals no expected level.
      expect([Number(declared?.[1]), Number(declared?.[2]) >>> 0]).toEqual([level, value]);
    }
  });

  describe("its app bundle", () => {
    test("is valid to bundletool, with one base module and the bundletool version it was made for", async () => {
      const info = await bundletool(["validate", "--bundle", aab]);
      expect(info).toContain("Feature module: base");
      expect(info).toContain("File: dex/classes.dex");
      expect(info).toContain("File: assets/app/app.js");
      const config = JSON.parse(await bundletool(["dump", "config", "--bundle", aab])) as unknown;
      // An exact comparison: any further setting in the bundle's config fails it.
      expect(config).toEqual({ bundletool: { version: "1.15.6" } });
    });

    test("is signed with the APK's key", async () => {
      const { tools } = await androidToolchain();
      const { stdout } = await runTool(tools.jarsigner, ["-verify", "-verbose", "-certs", aab]);
      expect(stdout).toContain("jar verified.");
      const { stdout: apkCerts } = await runTool(tools.apksigner, ["verify", "--print-certs", apk]);
      // The two tools print the same digest differently: keytool's "AB:CD" becomes "abcd", the
      // form apksigner uses. The fallback here keeps two failed matches from passing as equal,
      // since this side is then a string and the other undefined.
      const apkDigest = /certificate SHA-256 digest: ([0-9a-f]+)/.exec(apkCerts)?.[1] ?? "";
      const { stdout: keytool } = await runTool(tools.keytool, ["-printcert", "-jarfile", aab]);
      const aabDigest = /SHA256: ([0-9A-F:]+)/
        .exec(keytool)?.[1]
        ?.replaceAll(":", "")
        .toLowerCase();
      expect(aabDigest).toBe(apkDigest);
    });

    test("makes a universal APK that verifies and carries the APK's badging and manifest", async () => {
      const { tools } = await androidToolchain();
      // The universal APK is signed with the debug key from the cache directory. Its password is
      // handed over as a file to read, so it does not stand on the command line.
      const key = join(androidCacheDir(), "debug-key");
      const apks = join(work, "universal.apks");
      await bundletool([
        ...["build-apks", "--bundle", aab, "--output", apks, "--mode", "universal"],
        ...["--aapt2", tools.aapt2, "--ks", join(key, "debug.keystore"), "--ks-key-alias", "debug"],
        ...[
          "--ks-pass",
          `file:${join(key, "password")}`,
          "--key-pass",
          `file:${join(key, "password")}`,
        ],
      ]);
      // The .apks file is a zip archive, which jar can unpack; it writes into its working
      // directory, hence cwd.
      await runTool(tools.jar, ["xf", apks, "universal.apk"], { cwd: work });
      const universal = join(work, "universal.apk");
      const { stdout } = await runTool(tools.apksigner, ["verify", "--verbose", universal]);
      expect(stdout).toMatch(/^Verifies/m);
      const badging = async (file: string) =>
        (await runTool(tools.aapt2, ["dump", "badging", file])).stdout;
      // The whole badging text must be equal, so a difference in version, label, permissions or
      // activity between the two routes shows up here.
      expect(await badging(universal)).toBe(await badging(apk));
      expectShippableManifest(await manifestOf(universal));
    });
  });
});

test("CI installs every Debian package that the Android build names", async () => {
  const ci = await readFile(new URL("../../.ci/run", import.meta.url), "utf8");
  // Reads the words between the parentheses of the script's android_packages array. If the array
  // is not found the list is empty, and the names the build needs are then reported as missing.
  const listed = /android_packages=\(([^)]*)\)/.exec(ci)?.[1]?.split(/\s+/) ?? [];
  expect(androidPackages.filter((p) => !listed.includes(p))).toEqual([]);
});
