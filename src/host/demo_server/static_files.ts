/*
 * Maps a request path to a file's bytes and content type; a path that can't be decoded, leaves the
 * root, has an unlisted extension or can't be read gives null.
 */
import { readFile } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".txt": "text/plain; charset=utf-8",
  ".json": "application/json",
};

export interface StaticFile {
  body: Buffer;
  type: string;
}

/** The file under `root` that a request path names, or null; never a file outside `root`. */
export async function readStaticFile(root: string, pathname: string): Promise<StaticFile | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const relative = decoded.endsWith("/") ? `${decoded}index.html` : decoded;
  // The leading dot makes the path relative; `/a.css` alone would resolve from the filesystem's
  // root.
  const path = resolve(root, `.${relative}`);
  // Tested after decoding, so `%2e%2e` counts as `..`. The separator keeps out siblings:
  // `/srv/demo-old` also starts with `/srv/demo`.
  if (!path.startsWith(resolve(root) + sep) || decoded.includes("\0")) return null;
  const type = types[extname(path)];
  if (type === undefined) return null;
  try {
    return { body: await readFile(path), type };
  } catch {
    return null;
  }
}
