/*
 * Runs the Android build script as a user would and checks its refusals, its release signing and
 * what it prints about keys and passwords. Options go in as arguments and passwords through
 * environment variables, except in the one test that types them at a terminal's prompts. Real
 * keytool, apksigner and jarsigner runs make or check the keys. Keystores and built files go to
 * temporary directories; within a group the tests share one, so the file names they use there must
 * not clash.
 */
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { runTool } from "../../scripts/android/run_tool";
import { androidToolchain, bundletool } from "./support/android_build";

const root = fileURLToPath(new URL("../..", import.meta.url));
// A release needs an app id chosen from a domain; app.config.json's demo id is not one.
const release = [
  "--start-url",
  "https://example.org",
  "--app-id",
  "org.operator.shop",
  "--release",
];

/**
 * Blocks until the build ends. The given variables are laid over the test's own environment, so a
 * case has to override any that the surrounding shell might have set. The arguments go as a list
 * without a shell, so spaces in a path need no quoting.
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
  // The messages may be just a part of what is printed. In the app id rows the id is read
  // backwards as a host: "localhost.app" gives "app.localhost", whose last label, "localhost", is
  // no top-level domain.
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
      release,
      "A release build is signed with your key: pass --keystore FILE, or --new-keystore FILE to make one",
    ],
    [
      "a release build without its keystore's password",
      [...release, "--keystore", "package.json"],
      'A release build is signed with your key: set ANDROID_KEYSTORE_PASSWORD (and ANDROID_KEY_ALIAS unless its key is "upload")',
    ],
    ...(
      [
        [
          "x1.x0.x0.x127",
          'reads as the host "x127.x0.x0.x1", which is under ".x1", which is no top-level domain',
        ],
        [
          "localhost.app",
          'reads as the host "app.localhost", which is under ".localhost", which is no top-level domain',
        ],
        [
          "org.example.sitewebview",
          'reads as the host "sitewebview.example.org", which is under example.org, a domain kept for examples',
        ],
      ] as const
    ).map(([id, problem]): [string, string[], string] => [
      `a release of the app id ${id}, made from no domain`,
      ["--start-url", "https://example.org", "--release", "--app-id", id, "--keystore", "k"],
      `The app id "${id}" ${problem}, so it was not chosen from a domain of yours, and Play keeps an app id for good. Set "appId" in app.config.json to your domain reversed ("org.yourdomain.app"), or pass --keep-app-id to release it as it is`,
    ]),
    [
      "no keystore, once --keep-app-id lets the app id through",
      ["--start-url", "https://example.org", "--release", "--keep-app-id"],
      "A release build is signed with your key: pass --keystore FILE",
    ],
  ])("refuses %s with a message that says what to do", (_name, args, message) => {
    // Both are overridden so that values set in the shell that runs the tests cannot carry a case
    // past the refusal it is meant to meet.
    const { status, stderr } = buildAndroid(args, {
      ANDROID_KEY_ALIAS: "",
      ANDROID_KEYSTORE_PASSWORD: "",
    });
    expect(status).toBe(1);
    expect(stderr).toContain(message);
  });
});

/**
 * Makes a PKCS12 keystore with one RSA key, certified for a day. PKCS12 has one password for the
 * store and its key, so the callers need no separate key password.
 */
async function makeKeystore(dir: string, alias: string, password: string): Promise<string> {
  const { tools } = await androidToolchain();
  const keystore = join(dir, "release.keystore");
  // "-storepass:env" is followed by the name of a variable, from which keytool reads the password,
  // so the command line does not show it.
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
    // The spaces matter: a password cut at a space on its way to the signing tools would not open
    // the keystore.
    const password = "correct horse battery staple";
    const keystore = await makeKeystore(dir, "operator", password);
    const env = { ANDROID_KEYSTORE_PASSWORD: password, ANDROID_KEY_ALIAS: "operator" };
    const args = [...release, "--bundle"];
    const run = buildAndroid([...args, "--keystore", keystore, "--out", dir], env);
    expect(run.stderr).toContain("Built the release app");
    // The streams are searched together, so a password printed to either one fails the test.
    expect(`${run.stdout}${run.stderr}`).not.toContain(password);
    // A release's names carry its version code and no "-debug", so no two builds overwrite.
    const apk = join(dir, "org.operator.shop-1.0-1.apk");
    const aab = join(dir, "org.operator.shop-1.0-1.aab");
    const { stdout: certs } = await runTool(tools.apksigner, ["verify", "--print-certs", apk]);
    expect(certs).toContain("CN=Release Test, O=Operator, C=US");
    const { stdout: badging } = await runTool(tools.aapt2, ["dump", "badging", apk]);
    // aapt2 prints this line for a manifest marked as debuggable, as a debug build's would be.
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
    // The keystore, the APK and the bundle all lie in this directory, so one removal clears them,
    // also after a failure.
    await rm(dir, { recursive: true, force: true });
  }
});

describe("a release build with a new keystore", () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "new-keystore-"));
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });
  const password = "a long and secret password";
  const args = release;

  test("makes the keystore with keytool, says plainly that it must not be lost, and signs with it", async () => {
    const { tools } = await androidToolchain();
    // The "keys" directory does not exist yet and the test does not make it, so the build has to.
    const keystore = join(dir, "keys", "release.keystore");
    const env = { ANDROID_KEYSTORE_PASSWORD: password, ANDROID_KEY_ALIAS: "" };
    const run = buildAndroid([...args, "--new-keystore", keystore, "--out", dir], env);
    expect(run.stderr).toContain(`Made the keystore "${keystore}" with the key "upload".`);
    expect(run.stderr).toContain(
      "Keep this file and its password safe, with a copy elsewhere: losing either means never updating the app on Play",
    );
    expect(run.stderr).toContain("Built the release app");
    expect(`${run.stdout}${run.stderr}`).not.toContain(password);
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600, which lets just
    // the owner read and write.
    expect((await stat(keystore)).mode & 0o777).toBe(0o600);
    expect(run.stderr).toContain(
      `Later release builds sign with it: ANDROID_KEYSTORE_PASSWORD=… npm run build:android -- --release --bundle --keystore "${keystore}"`,
    );
    const apk = join(dir, "org.operator.shop-1.0-1.apk");
    const { stdout: certs } = await runTool(tools.apksigner, ["verify", "--print-certs", apk]);
    // With no alias or name given, the certificate is made out to the app id.
    expect(certs).toContain("CN=org.operator.shop");
    // A later release signs with it as with any keystore; a second new one never replaces it.
    await expect(
      runTool(
        tools.keytool,
        [...["-list", "-keystore", keystore, "-storepass:env", "PASS", "-alias", "upload"]],
        { env: { PASS: password } },
      ),
    ).resolves.toBeDefined();
    // The next release, as the hint says: no alias needed for the keystore's one "upload" key.
    const next = buildAndroid(
      [...args, "--version-code", "2", "--keystore", keystore, "--out", dir],
      env,
    );
    expect(next.stderr).toContain("Built the release app");
    // The version code is part of the file name, so code 2 makes a second file and the first APK
    // is still there.
    expect(existsSync(join(dir, "org.operator.shop-1.0-2.apk"))).toBe(true);
    expect(existsSync(apk)).toBe(true);
    const again = buildAndroid([...args, "--new-keystore", keystore, "--out", dir], env);
    expect(again.status).toBe(1);
    expect(again.stderr.trim()).toBe(
      `--new-keystore "${keystore}": the file exists, and a new keystore never replaces one (it may hold the one key that updates your app); sign with it with --keystore "${keystore}"`,
    );
  });

  /**
   * Runs the build in a terminal of its own (`script` gives it one) and types `answers` at each
   * of its password prompts in turn; gives what the terminal showed.
   */
  function inTerminal(
    argv: string[],
    answers: string[],
  ): Promise<{ status: number | null; shown: string }> {
    // script's -c takes one command line for a shell, so the arguments are put in single quotes;
    // they must not contain a single quote themselves.
    const line = ["npx", "tsx", "scripts/build_android.ts", ...argv].map((a) => `'${a}'`).join(" ");
    // Takes the password variable out of the child's environment. Were it set there, the build
    // would have a password already and no reason to prompt.
    const { ANDROID_KEYSTORE_PASSWORD: _unset, ...env } = process.env;
    // The options are -q for no banner, -e to pass on the build's own exit status, and -c for the
    // command; the typescript file goes to /dev/null.
    const child = spawn("script", ["-qec", line, "/dev/null"], { cwd: root, env });
    let shown = "";
    let prompts = 0;
    child.stdout.on("data", (chunk: Buffer) => {
      shown += chunk.toString("utf8");
      // Counts the prompts in everything shown so far, because a chunk may end in the middle of
      // one. Splitting gives one piece more than there are matches: after the first prompt two
      // pieces, so asked is 1.
      const asked = shown.split(/password[^:\n]*: |again: /).length - 1;
      // An answer goes out once its prompt has been seen, and prompts counts those sent, so a
      // later chunk does not send one twice. The loop ends quietly when the answers run out. "\r"
      // is what the Enter key sends in a terminal.
      while (prompts < asked && prompts < answers.length)
        child.stdin.write(`${answers[prompts++]}\r`);
    });
    return new Promise((resolve) => child.on("close", (status) => resolve({ status, shown })));
  }

  test("asks for the password in a terminal, twice, and shows none of it", async () => {
    const { tools } = await androidToolchain();
    const keystore = join(dir, "asked.keystore");
    const differ = await inTerminal(
      [...args, "--new-keystore", keystore, "--out", dir],
      [password, "typo"],
    );
    expect(differ.status).toBe(1);
    expect(differ.shown).toContain("The two passwords differ: no keystore was made");
    // The failed attempt must leave no file, or the second run would be refused for the same path.
    expect(existsSync(keystore)).toBe(false);
    const run = await inTerminal(
      [...args, "--new-keystore", keystore, "--out", dir],
      [password, password],
    );
    expect(run.shown).toContain("The new keystore's password (6 or more characters): ");
    expect(run.shown).toContain("Built the release app");
    // The terminal's echo of typed keys would be in this text too, so the check covers the typing
    // as well as the build's own messages.
    expect(run.shown).not.toContain(password);
    await expect(
      runTool(tools.keytool, ["-list", "-keystore", keystore, "-storepass:env", "PASS"], {
        env: { PASS: password },
      }),
    ).resolves.toBeDefined();
  });

  test.each([
    [
      "without a password, and no terminal to ask in",
      { ANDROID_KEYSTORE_PASSWORD: "" },
      "A new keystore needs a password: set ANDROID_KEYSTORE_PASSWORD, or run the build in a terminal to be asked for one",
    ],
    [
      "with a password keytool refuses",
      { ANDROID_KEYSTORE_PASSWORD: "12345" },
      "The new keystore's password must have 6 or more characters",
    ],
    [
      "with a key password of its own, which PKCS12 cannot keep",
      { ANDROID_KEYSTORE_PASSWORD: password, ANDROID_KEY_PASSWORD: "another" },
      "A new keystore's key has the keystore's password (PKCS12): leave ANDROID_KEY_PASSWORD unset, or set it to the same",
    ],
  ])("refuses to make one %s, making no file", (_name, env, message) => {
    // The rows share this path, which works because none of them may leave a file behind.
    const keystore = join(dir, "refused.keystore");
    const run = buildAndroid([...args, "--new-keystore", keystore, "--out", dir], env);
    expect(run.status).toBe(1);
    // The whole of the error output is compared, so extra lines, such as a tool's own complaint,
    // fail the test.
    expect(run.stderr.trim()).toBe(message);
    expect(existsSync(keystore)).toBe(false);
  });

  test.each([
    [
      ["--start-url", "https://example.org", "--new-keystore", "k"],
      "--new-keystore signs release builds only: add --release",
    ],
    [
      [...args, "--new-keystore", "k", "--keystore", "package.json"],
      "Pass --keystore FILE to sign with your keystore, or --new-keystore FILE to make one: not both",
    ],
  ])("refuses %j", (argv, message) => {
    // The password is set, so that a missing one cannot be the reason for the refusal.
    const run = buildAndroid(argv, { ANDROID_KEYSTORE_PASSWORD: password });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(message);
  });
});

describe("a release build with a key that does not open", () => {
  let dir: string;
  let keystore: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "release-key-"));
    // One keystore serves the whole group; the rows differ in the password and alias given with
    // it.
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
      'no alias, for a keystore whose one key is not "upload"',
      { ANDROID_KEYSTORE_PASSWORD: "the store's password", ANDROID_KEY_ALIAS: "" },
      'Set ANDROID_KEY_ALIAS to the key of "@FILE@" to sign with (without it, the key is "upload" when that is the keystore\'s only one); its keys: operator',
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
    const args = [...release, "--keystore", keystore];
    const { status, stderr } = buildAndroid([...args, "--out", dir], env);
    expect(status).toBe(1);
    // What the build used may come first: the key's fault is the one line after it.
    const lines = stderr.trim().split("\n");
    expect(lines.at(-1)).toBe(message.replace("@FILE@", keystore));
    // The lines before the last may be the build's heading or ones indented by two spaces. A Java
    // stack line such as a tab and "at ..." is neither, so it stays in the list and fails the
    // comparison.
    expect(
      lines.slice(0, -1).filter((line) => !/^(Building the release app with:| {2})/.test(line)),
    ).toEqual([]);
    // Both passwords used in the rows end in the word "password", so this finds either of them
    // printed in double quotes.
    expect(stderr).not.toContain('password"');
  });
});
