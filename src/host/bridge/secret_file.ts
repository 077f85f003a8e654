import { constants, type Stats } from "node:fs";
import { open, type FileHandle } from "node:fs/promises";
import { messageOf } from "../../protocol/message_of";
import { makeSecret } from "./secret";

// What makeSecret gives: 256 bits in URL-safe base64.
const secretForm = /^[A-Za-z0-9_-]{43}$/;
// A secret file is one line; anything much longer is not one the host made.
const longestFile = 1024;

const codeOf = (error: unknown): unknown => (error as NodeJS.ErrnoException).code;

/** The error for a file that is a symbolic link, which a secret file never is. */
function linkRefused(path: string): Error {
  return new Error(
    `The secret file "${path}" is a symbolic link: name the file itself, which the host makes when it is missing`,
  );
}

/**
 * The device screen's secret kept in `path`, so that its address (and a bookmark of it) lasts
 * from one run to the next: read when the file exists, else made and written there, readable by
 * this user alone. Like a private key's, a file that others may read or write is refused, and so
 * is a symbolic link, whatever it points at; the secret is never shown in a message.
 */
export async function secretFromFile(path: string): Promise<string> {
  const kept = await readSecretFile(path);
  if (kept !== undefined) return kept;
  const made = await makeSecretFile(path);
  if (made !== undefined) return made;
  // Another run made it between the two: read what it wrote, once.
  const madeMeanwhile = await readSecretFile(path);
  if (madeMeanwhile === undefined) {
    throw new Error(`Cannot read the secret file "${path}": it went as it was being made`);
  }
  return madeMeanwhile;
}

/** The secret in `path`, or undefined when there is no such file. */
async function readSecretFile(path: string): Promise<string | undefined> {
  let file: FileHandle;
  try {
    // O_NOFOLLOW: a link is not opened, so what is checked is the file that is read.
    file = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  } catch (error) {
    if (codeOf(error) === "ENOENT") return undefined;
    if (codeOf(error) === "ELOOP") throw linkRefused(path);
    throw new Error(`Cannot read the secret file "${path}": ${messageOf(error)}`, { cause: error });
  }
  try {
    checkOwnFile(path, await file.stat());
    const { buffer, bytesRead } = await file.read(Buffer.alloc(longestFile), 0, longestFile, 0);
    const secret = buffer.subarray(0, bytesRead).toString("utf8").trim();
    if (!secretForm.test(secret)) {
      throw new Error(
        `The secret file "${path}" holds no secret that the host made: remove it, and the next run makes a new one`,
      );
    }
    return secret;
  } finally {
    await file.close();
  }
}

function checkOwnFile(path: string, found: Stats): void {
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
}

/** Makes `path` with a new secret; undefined when a file (or a link) is there already. */
async function makeSecretFile(path: string): Promise<string | undefined> {
  const secret = makeSecret();
  let file: FileHandle;
  try {
    // O_EXCL: another run's file is not overwritten, and a link is not followed, even dangling.
    file = await open(
      path,
      constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW,
      0o600,
    );
  } catch (error) {
    if (codeOf(error) === "EEXIST") return undefined;
    throw new Error(`Cannot write the secret file "${path}": ${messageOf(error)}`, {
      cause: error,
    });
  }
  try {
    await file.writeFile(`${secret}\n`);
  } finally {
    await file.close();
  }
  return secret;
}
