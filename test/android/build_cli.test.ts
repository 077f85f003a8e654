import { spawnSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { runTool } from "../../scripts/android/run_tool";
import { androidToolchain } from "./support/android_build";

const root = fileURLToPath(new URL("../..", import.meta.url));

function buildAndroid(args: string[], env: Record<string, string> = {}) {
  const run = spawnSync("npx", ["tsx", "scripts/build_android.ts", ...args], {
    cwd: root,
    encoding: "utf8",
    env: { ...process.env, ...env },
  });
  return { status: run.status, stderr: run.stderr };
}

describe("npm run build:android", () => {
  test.each([
    [
      "the demo site, app.config.json's default",
      [],
      'The start address is the demo site (https://demo.localhost), which only the desktop host serves. Set "startUrl" in app.config.json to your site, or pass --start-url https://your.site',
    ],
    [
      "an address on this computer",
      ["--start-url", "https://my-site.localhost:8443"],
      "names this computer, which a phone cannot reach",
    ],
    ["an http address", ["--start-url", "http://example.org"], "is not an absolute https address"],
    [
      "a release build without a keystore",
      ["--start-url", "https://example.org", "--release"],
      "A release build is signed with your key: pass --keystore FILE",
    ],
    [
      "a release build without its key's alias and password",
      ["--start-url", "https://example.org", "--release", "--keystore", "package.json"],
      "A release build is signed with your key: set ANDROID_KEY_ALIAS and ANDROID_KEYSTORE_PASSWORD",
    ],
  ])("refuses %s with a message that says what to do", (_name, args, message) => {
    const { status, stderr } = buildAndroid(args, {
      ANDROID_KEY_ALIAS: "",
      ANDROID_KEYSTORE_PASSWORD: "",
    });
    expect(status).toBe(1);
    expect(stderr).toContain(message);
  });
});

test("a release build is signed with the operator's key, whose passwords it never prints", async () => {
  const { tools } = await androidToolchain();
  const dir = await mkdtemp(join(tmpdir(), "release-key-"));
  try {
    const keystore = join(dir, "release.keystore");
    const password = "correct horse battery staple";
    const env = { ANDROID_KEYSTORE_PASSWORD: password, ANDROID_KEY_ALIAS: "operator" };
    await runTool(
      tools.keytool,
      [
        ...["-genkeypair", "-keystore", keystore, "-storetype", "PKCS12"],
        ...["-storepass:env", "ANDROID_KEYSTORE_PASSWORD", "-alias", "operator"],
        ...["-keyalg", "RSA", "-keysize", "2048", "-validity", "1"],
        ...["-dname", "CN=Release Test,O=Operator,C=US"],
      ],
      { env },
    );
    const args = ["--start-url", "https://example.org", "--release", "--keystore", keystore];
    const run = spawnSync("npx", ["tsx", "scripts/build_android.ts", ...args, "--out", dir], {
      cwd: root,
      encoding: "utf8",
      env: { ...process.env, ...env },
    });
    expect(run.stderr).toContain("Built the release app");
    expect(`${run.stdout}${run.stderr}`).not.toContain(password);
    const apk = join(dir, "org.example.sitewebview-1.0.apk");
    const { stdout: certs } = await runTool(tools.apksigner, ["verify", "--print-certs", apk]);
    expect(certs).toContain("CN=Release Test, O=Operator, C=US");
    const { stdout: badging } = await runTool(tools.aapt2, ["dump", "badging", apk]);
    expect(badging).not.toContain("application-debuggable");
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
