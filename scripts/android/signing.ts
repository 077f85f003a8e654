import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { chmod, mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { messageOf } from "../../src/protocol/message_of";
import { androidCacheDir, once } from "./android_cache";
import type { AndroidTools } from "./android_tools";
import { runTool } from "./run_tool";

/** A key to sign with. Passwords reach the tools through the environment, never argv. */
export interface SigningKey {
  keystore: string;
  alias: string;
  env: { APK_STORE_PASSWORD: string; APK_KEY_PASSWORD: string };
}

/** The release key's alias and passwords come from these, so they stay off the command line. */
export const releaseKeyVariables = {
  alias: "ANDROID_KEY_ALIAS",
  storePassword: "ANDROID_KEYSTORE_PASSWORD",
  keyPassword: "ANDROID_KEY_PASSWORD",
} as const;

/**
 * The operator's key for a release build: the keystore named on the command line, the alias and
 * passwords from the environment (the key password defaults to the store's). Without an alias
 * the key is `""`, for `checkReleaseKey` to find in the keystore.
 */
export function releaseKey(keystore: string, env: NodeJS.ProcessEnv = process.env): SigningKey {
  if (!existsSync(keystore)) throw new Error(`--keystore "${keystore}": no such file`);
  const storePassword = env[releaseKeyVariables.storePassword];
  if (!storePassword) {
    throw new Error(
      `A release build is signed with your key: set ${releaseKeyVariables.storePassword} (and ${releaseKeyVariables.alias} unless its key is "${newKeyAlias}")`,
    );
  }
  const keyPassword = env[releaseKeyVariables.keyPassword] || storePassword;
  return {
    keystore,
    alias: env[releaseKeyVariables.alias] ?? "",
    env: { APK_STORE_PASSWORD: storePassword, APK_KEY_PASSWORD: keyPassword },
  };
}

/** The alias of a new keystore's key when ANDROID_KEY_ALIAS names none: Play's upload key. */
export const newKeyAlias = "upload";
// keytool refuses a shorter keystore password.
const shortestPassword = 6;

/** Where a new keystore's password comes from when the environment gives none. */
export type PasswordPrompt = (question: string) => Promise<string>;

async function newKeystorePassword(
  env: NodeJS.ProcessEnv,
  prompt: PasswordPrompt | undefined,
): Promise<string> {
  const given = env[releaseKeyVariables.storePassword];
  if (given) return given;
  if (prompt === undefined) {
    throw new Error(
      `A new keystore needs a password: set ${releaseKeyVariables.storePassword}, or run the build in a terminal to be asked for one`,
    );
  }
  const password = await prompt(
    `The new keystore's password (${shortestPassword} or more characters): `,
  );
  if (
    password.length >= shortestPassword &&
    (await prompt("The same password again: ")) !== password
  ) {
    throw new Error("The two passwords differ: no keystore was made");
  }
  return password;
}

/**
 * Makes a release keystore at `keystore` with one new key (RSA 2048, valid for 10,000 days, as
 * Play asks of an upload key) and gives it as the release key. The alias comes from the
 * environment ("upload" unless set), the password from the environment or `prompt`; neither
 * password reaches a command line or the log. An existing file is never replaced.
 */
export async function newReleaseKey(
  tools: AndroidTools,
  keystore: string,
  options: { appId: string; env?: NodeJS.ProcessEnv; prompt?: PasswordPrompt },
): Promise<SigningKey> {
  const env = options.env ?? process.env;
  if (existsSync(keystore)) {
    throw new Error(
      `--new-keystore "${keystore}": the file exists, and a new keystore never replaces one (it may hold the one key that updates your app); sign with it with --keystore "${keystore}"`,
    );
  }
  const alias = env[releaseKeyVariables.alias] || newKeyAlias;
  const password = await newKeystorePassword(env, options.prompt);
  if (password.length < shortestPassword) {
    throw new Error(`The new keystore's password must have ${shortestPassword} or more characters`);
  }
  const keyPassword = env[releaseKeyVariables.keyPassword];
  if (keyPassword && keyPassword !== password) {
    throw new Error(
      `A new keystore's key has the keystore's password (PKCS12): leave ${releaseKeyVariables.keyPassword} unset, or set it to the same`,
    );
  }
  const key: SigningKey = {
    keystore,
    alias,
    env: { APK_STORE_PASSWORD: password, APK_KEY_PASSWORD: password },
  };
  await mkdir(dirname(keystore), { recursive: true });
  try {
    await runTool(
      tools.keytool,
      [
        ...["-genkeypair", "-keystore", keystore, "-storetype", "PKCS12"],
        ...["-storepass:env", "APK_STORE_PASSWORD", "-alias", alias],
        ...["-keyalg", "RSA", "-keysize", "2048", "-validity", "10000"],
        ...["-dname", `CN=${options.appId}`],
      ],
      { env: key.env },
    );
    await chmod(keystore, 0o600);
  } catch (error) {
    // The file did not exist before: what keytool left of it is no keystore of anyone's.
    await rm(keystore, { force: true });
    throw error;
  }
  return key;
}

/** What to say once a new keystore is made: plainly, that it must not be lost. */
export function newKeystoreNotice(key: SigningKey): string[] {
  return [
    `Made the keystore "${key.keystore}" with the key "${key.alias}".`,
    `Keep this file and its password safe, with a copy elsewhere: losing either means never updating the app on Play, which takes updates signed with this key alone.`,
    `Later release builds sign with it: ${key.alias === newKeyAlias ? "" : `${releaseKeyVariables.alias}=${key.alias} `}${releaseKeyVariables.storePassword}=… npm run build:android -- --release --bundle --keystore "${key.keystore}"`,
  ];
}

/** The aliases of the private keys in keytool's `-list` output. */
function keyAliases(listing: string): string[] {
  return [...listing.matchAll(/^(.+), [^\n]*\bPrivateKeyEntry,/gm)].map((m) =>
    (m[1] ?? "").replace(/(, [A-Z][a-z]{2} \d+)?, \d{4}$/, ""),
  );
}

/**
 * Opens the release keystore with its password and finds its key by alias, so that a wrong
 * password or alias is named as such before the build starts; a tool's stack trace names
 * neither. A key without an alias is the keystore's "upload" key when that is its only one.
 * Gives the key with its alias.
 */
export async function checkReleaseKey(tools: AndroidTools, key: SigningKey): Promise<SigningKey> {
  const list = (alias?: string) =>
    runTool(
      tools.keytool,
      [
        ...["-list", "-keystore", key.keystore, "-storepass:env", "APK_STORE_PASSWORD"],
        ...(alias === undefined ? [] : ["-alias", alias]),
      ],
      { env: key.env },
    );
  let entries: string;
  try {
    entries = (await list()).stdout;
  } catch (error) {
    const text = messageOf(error);
    if (/password was incorrect/.test(text)) {
      throw new Error(
        `The keystore password in ${releaseKeyVariables.storePassword} does not open "${key.keystore}"`,
        { cause: error },
      );
    }
    throw new Error(`"${key.keystore}" is not a keystore that keytool can read (PKCS12 or JKS)`, {
      cause: error,
    });
  }
  const keys = keyAliases(entries);
  const held = keys.length === 0 ? "it holds no key" : `its keys: ${keys.join(", ")}`;
  if (key.alias === "") {
    if (keys.length === 1 && keys[0] === newKeyAlias) return { ...key, alias: newKeyAlias };
    throw new Error(
      `Set ${releaseKeyVariables.alias} to the key of "${key.keystore}" to sign with (without it, the key is "${newKeyAlias}" when that is the keystore's only one); ${held}`,
    );
  }
  const entry = await list(key.alias).then(
    ({ stdout }) => stdout,
    () => "",
  );
  if (!/\bPrivateKeyEntry\b/.test(entry)) {
    throw new Error(
      `The keystore "${key.keystore}" has no key named "${key.alias}" (${releaseKeyVariables.alias}); ${held}`,
    );
  }
  return key;
}

/** A signing tool's failure, said in terms of the key when the key is what failed. */
function keyFailure(error: unknown, key: SigningKey): Error {
  const text = messageOf(error);
  if (
    /UnrecoverableKey|Cannot recover key|final block not properly padded|Get Key failed|not a private key/i.test(
      text,
    )
  ) {
    return new Error(
      `The key password in ${releaseKeyVariables.keyPassword} does not unlock the key "${key.alias}" in "${key.keystore}"`,
      { cause: error },
    );
  }
  return error as Error;
}

/**
 * The machine's debug key, made on first use. Its password is random and kept beside it,
 * readable by its owner alone, instead of a password that every machine shares.
 */
export async function debugKey(tools: AndroidTools): Promise<SigningKey> {
  const dir = await once(join(androidCacheDir(), "debug-key"), async (work) => {
    const password = randomBytes(18).toString("base64url");
    const env = { APK_STORE_PASSWORD: password, APK_KEY_PASSWORD: password };
    await writeFile(join(work, "password"), password, { mode: 0o600 });
    await runTool(
      tools.keytool,
      [
        ...["-genkeypair", "-keystore", join(work, "debug.keystore"), "-storetype", "PKCS12"],
        ...["-storepass:env", "APK_STORE_PASSWORD", "-alias", "debug"],
        ...["-keyalg", "RSA", "-keysize", "2048", "-validity", "10000"],
        ...["-dname", "CN=Android Debug,O=Android,C=US"],
      ],
      { env },
    );
    await chmod(join(work, "debug.keystore"), 0o600);
    await chmod(work, 0o700);
    return work;
  });
  const password = (await readFile(join(dir, "password"), "utf8")).trim();
  return {
    keystore: join(dir, "debug.keystore"),
    alias: "debug",
    env: { APK_STORE_PASSWORD: password, APK_KEY_PASSWORD: password },
  };
}

/** Signs `input` into `output` (APK Signature Scheme v2 and v3, for min SDK 29). */
export async function signApk(
  tools: AndroidTools,
  key: SigningKey,
  input: string,
  output: string,
): Promise<void> {
  await runTool(
    tools.apksigner,
    [
      "sign",
      "--ks",
      key.keystore,
      "--ks-pass",
      "env:APK_STORE_PASSWORD",
      "--ks-key-alias",
      key.alias,
      "--key-pass",
      "env:APK_KEY_PASSWORD",
      "--out",
      output,
      input,
    ],
    { env: key.env },
  ).catch((error: unknown) => {
    throw keyFailure(error, key);
  });
}

/** Signs a jar-format file (the app bundle) with jarsigner. */
export async function signJar(
  tools: AndroidTools,
  key: SigningKey,
  input: string,
  output: string,
): Promise<void> {
  await runTool(
    tools.jarsigner,
    [
      ...["-keystore", key.keystore],
      ...["-storepass:env", "APK_STORE_PASSWORD", "-keypass:env", "APK_KEY_PASSWORD"],
      ...["-signedjar", output, input, key.alias],
    ],
    { env: key.env },
  ).catch((error: unknown) => {
    throw keyFailure(error, key);
  });
}
