import { constants } from "node:fs";
import { copyFile, link, rm } from "node:fs/promises";
import { extname, join } from "node:path";

/** A file name made safe from the one a site suggests: no folders, no control characters. */
export function safeFileName(suggested: string): string {
  const last = suggested.split(/[/\\]/).pop() ?? "";
  // eslint-disable-next-line no-control-regex
  const cleaned = last.replace(/[\u0000-\u001f\u007f:*?"<>|]/g, "_").replace(/^[.\s]+/, "");
  return fitted(cleaned.trim()) || "download";
}

// File systems take 255 bytes a name; this leaves room for " (n)".
const longestName = 200;

function fitted(name: string): string {
  const bytes = (text: string): number => Buffer.byteLength(text, "utf8");
  if (bytes(name) <= longestName) return name;
  const extension = extname(name);
  const keep = bytes(extension) <= 20 ? extension : "";
  let stem = "";
  for (const character of name.slice(0, name.length - keep.length)) {
    if (bytes(stem + character) + bytes(keep) > longestName) break;
    stem += character;
  }
  return stem + keep;
}

const codeOf = (error: unknown): unknown => (error as NodeJS.ErrnoException).code;

/** Puts `from` at `to` unless a file is already there (false then); never overwrites. */
async function placeExclusively(from: string, to: string): Promise<boolean> {
  try {
    try {
      await link(from, to);
    } catch (error) {
      if (codeOf(error) === "EEXIST") throw error;
      // Another file system, or one without hard links.
      await copyFile(from, to, constants.COPYFILE_EXCL);
    }
    return true;
  } catch (error) {
    if (codeOf(error) === "EEXIST") return false;
    throw error;
  }
}

/**
 * Moves `from` into `dir` as `name`, or "name (1)", "name (2)"… when that is taken, and gives the
 * path. A file already there, or one that another save claims at the same time, is never replaced.
 */
export async function moveToFreePath(from: string, dir: string, name: string): Promise<string> {
  const extension = extname(name);
  const stem = name.slice(0, name.length - extension.length);
  for (let n = 0; n < mostSameNames; n += 1) {
    const path = join(dir, n === 0 ? name : `${stem} (${n})${extension}`);
    if (await placeExclusively(from, path)) {
      await rm(from, { force: true });
      return path;
    }
  }
  throw new Error(`The downloads folder holds ${mostSameNames} files named like "${name}" already`);
}

// A folder with this many of one name is not looked through further for a free one.
const mostSameNames = 10_000;
