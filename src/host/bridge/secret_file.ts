import { readFile, stat, writeFile } from "node:fs/promises";
import { messageOf } from "../../protocol/message_of";
import { makeSecret } from "./secret";

// What makeSecret gives: 256 bits in URL-safe base64.
const secretForm = /^[A-Za-z0-9_-]{43}$/;

/**
 * The device screen's secret kept in `path`, so that its address (and a bookmark of it) lasts
 * from one run to the next: read when the file exists, else made and written there, readable by
 * this user alone. Like a private key's, a file that others may read or write is refused, and the
 * secret is never shown in a message.
 */
export async function secretFromFile(path: string): Promise<string> {
  const found = await stat(path).catch((error: NodeJS.ErrnoException) => {
    if (error.code === "ENOENT") return undefined;
    throw new Error(`Cannot read the secret file "${path}": ${messageOf(error)}`, { cause: error });
  });
  if (found === undefined) return makeSecretFile(path);
  if (!found.isFile()) throw new Error(`The secret file "${path}" is not a file`);
  if ((found.mode & 0o077) !== 0) {
    const mode = (found.mode & 0o777).toString(8);
    throw new Error(
      `The secret file "${path}" may be read or written by others (mode ${mode}): make it yours alone with chmod 600`,
    );
  }
  const uid = process.getuid?.();
  if (uid !== undefined && found.uid !== uid) {
    throw new Error(`The secret file "${path}" belongs to another user`);
  }
  const secret = (await readFile(path, "utf8")).trim();
  if (!secretForm.test(secret)) {
    throw new Error(
      `The secret file "${path}" holds no secret that the host made: remove it, and the next run makes a new one`,
    );
  }
  return secret;
}

async function makeSecretFile(path: string): Promise<string> {
  const secret = makeSecret();
  try {
    // "wx": another run that made the file meanwhile is not overwritten.
    await writeFile(path, `${secret}\n`, { mode: 0o600, flag: "wx" });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return secretFromFile(path);
    throw new Error(`Cannot write the secret file "${path}": ${messageOf(error)}`, {
      cause: error,
    });
  }
  return secret;
}
