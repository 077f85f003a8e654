/*
 * Runs the Android build script as a child process, as an operator would, and checks its exit
 * status, its messages and the files it leaves. The first group needs no key, since those builds
 * are refused for their address or their missing signing settings. The others first make a
 * throwaway keystore with keytool, then either build a release with it and inspect the signatures,
 * or pass wrong credentials and compare the whole error text.
 */
import { spawnSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { runTool } from "../../scripts/android/run_tool";
import { androidToolchain, bundletool } from "./support/android_build";

/**
 * The script's path below is relative, so the child has to start in the repository's root wherever
 * the tests were started.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));

/**
 * Blocks until the child ends and returns a failing exit as a status without throwing, which lets
 * the tests read the message. The variables in env win over inherited ones of the same name.
 */
function buildAndroid(args: string[], env: Record<string, string> = {}) {
  const run = spawnSync("npx", ["tsx", "scripts/build_android.ts", ...args], {
    cwd: root,
    encoding: "utf8",
    env: { ...process.env, ...env },
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

describe("npm run build:android", () => {
  // A row holds a name, the arguments and a fragment of the expected message. Addresses on this
  // computer appear with both schemes because the answers differ: with https the complaint is that
  // a phone cannot reach them, with http it is the scheme. The last row passes package.json as a
  // keystore because that file exists, so the message is about the alias and password.
  test.each([
    [
      "the demo site, app.config.json's default",
      [],
      'The start address is the demo site (https://demo.localhost), which only the desktop host serves. Set "startUrl" in app.config.json to your site, or pass --start-url https://your.site',
    ],
    ...["https://my-site.localhost:8443", "https://127.0.0.1:8443/", "https://[::1]/"].map(
      (url): [string, string[], string] => [
        `an address on this computer (${url})`,
        ["--start-url", url],
        "names this computer, which a phone cannot reach",
      ],
    ),
    ...["http://127.0.0.1:8000/", "http://localhost:3000/", "http://[::1]:8080/"].map(
      (url): [string, string[], string] => [
        `plain http on this computer, which npm start runs (${url})`,
        ["--start-url", url],
        "is not an absolute https address",
      ],
    ),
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
    // Overrides whatever the caller's shell exports, so a developer who has real signing settings
    // gets the same result.
    const { status, stderr } = buildAndroid(args, {
      ANDROID_KEY_ALIAS: "",
      ANDROID_KEYSTORE_PASSWORD: "",
    });
    expect(status).toBe(1);
    expect(stderr).toContain(message);
  });
});

/**
 * Makes a keystore with one RSA key whose certificate lasts one day, enough for a test run. The
 * password reaches keytool through an environment variable, not an argument. No key password is
 * given, as a PKCS12 store uses its own password for the key.
 */
async function makeKeystore(dir: string, alias: string, password: string): Promise<string> {
  const { tools } = await androidToolchain();
  const keystore = join(dir, "release.keystore");
  await runTool(
    tools.keytool,
    [
      ...["-genkeypair", "-keystore", keystore, "-storetype", "PKCS12"],
      ...["-storepass:env", "STORE_PASSWORD", "-alias", alias],
      ...["-keyalg", "RSA", "-keysize", "2048", "-validity", "1"],
      ...["-dname", "CN=Release Test,O=Operator,C=US"],
    ],
    { env: { STORE_PASSWORD: password } },
  );
  return keystore;
}

test("a release build and its bundle are signed with the operator's key, whose passwords it never prints", async () => {
  const { tools } = await androidToolchain();
  const dir = await mkdtemp(join(tmpdir(), "release-key-"));
  try {
    const password = "correct horse battery staple";
    const keystore = await makeKeystore(dir, "operator", password);
    const env = { ANDROID_KEYSTORE_PASSWORD: password, ANDROID_KEY_ALIAS: "operator" };
    const args = ["--start-url", "https://example.org", "--release", "--bundle"];
    // The environment names no separate key password, so this also shows that the store's password
    // is enough.
    const run = buildAndroid([...args, "--keystore", keystore, "--out", dir], env);
    expect(run.stderr).toContain("Built the release app");
    // Both streams are searched, since the build's messages go to stderr while other output may go
    // to stdout.
    expect(`${run.stdout}${run.stderr}`).not.toContain(password);
    // A release's names carry no "-debug", so neither build overwrites the other.
    const apk = join(dir, "org.example.sitewebview-1.0.apk");
    const aab = join(dir, "org.example.sitewebview-1.0.aab");
    const { stdout: certs } = await runTool(tools.apksigner, ["verify", "--print-certs", apk]);
    // The spaces after the commas come from the tool that prints the name; keytool was given it
    // without them.
    expect(certs).toContain("CN=Release Test, O=Operator, C=US");
    const { stdout: badging } = await runTool(tools.aapt2, ["dump", "badging", apk]);
    expect(badging).not.toContain("application-debuggable");
    const { stdout: signed } = await runTool(tools.jarsigner, [
      "-verify",
      "-verbose",
      "-certs",
      aab,
    ]);
    expect(signed).toContain("jar verified.");
    expect(signed).toContain("CN=Release Test, O=Operator, C=US");
    expect(await bundletool(["validate", "--bundle", aab])).toContain("Feature module: base");
  } finally {
    // Runs after a failed expectation too, so neither the key nor the built files stay behind.
    await rm(dir, { recursive: true, force: true });
  }
});

describe("a release build with a key that does not open", () => {
  let dir: string;
  let keystore: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "release-key-"));
    keystore = await makeKeystore(dir, "operator", "the store's password");
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  test.each([
    [
      "the wrong keystore password",
      { ANDROID_KEYSTORE_PASSWORD: "not the password", ANDROID_KEY_ALIAS: "operator" },
      'The keystore password in ANDROID_KEYSTORE_PASSWORD does not open "@FILE@"',
    ],
    [
      "an alias the keystore does not hold",
      { ANDROID_KEYSTORE_PASSWORD: "the store's password", ANDROID_KEY_ALIAS: "operater" },
      'The keystore "@FILE@" has no key named "operater" (ANDROID_KEY_ALIAS); its keys: operator',
    ],
    [
      "the wrong key password",
      {
        ANDROID_KEYSTORE_PASSWORD: "the store's password",
        ANDROID_KEY_ALIAS: "operator",
        ANDROID_KEY_PASSWORD: "not the password",
      },
      'The key password in ANDROID_KEY_PASSWORD does not unlock the key "operator" in "@FILE@"',
    ],
  ])("names %s, without a Java stack or a password", (_name, env, message) => {
    const args = ["--start-url", "https://example.org", "--release", "--keystore", keystore];
    const { status, stderr } = buildAndroid([...args, "--out", dir], env);
    expect(status).toBe(1);
    // Compares all of stderr, not a fragment, so a stack trace or one extra line from a Java tool
    // fails the test.
    expect(stderr.trim()).toBe(message.replace("@FILE@", keystore));
    // Both passwords used in the table end in "password", so either one printed in double quotes
    // would match this.
    expect(stderr).not.toContain('password"');
  });
});
