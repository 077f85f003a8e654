import { access } from "node:fs/promises";
import { extname, join } from "node:path";

/** A file name made safe from the one a site suggests: no folders, no control characters. */
export function safeFileName(suggested: string): string {
  const last = suggested.split(/[/\\]/).pop() ?? "";
  // eslint-disable-next-line no-control-regex
  const cleaned = last.replace(/[\u0000-\u001f\u007f:*?"<>|]/g, "_").replace(/^[.\s]+/, "");
  return cleaned.trim().slice(0, 200) || "download";
}

const exists = (path: string): Promise<boolean> =>
  access(path).then(
    () => true,
    () => false,
  );

/** A path in `dir` for `name` that no file holds yet: "report.txt", then "report (1).txt". */
export async function freePath(dir: string, name: string): Promise<string> {
  const extension = extname(name);
  const stem = name.slice(0, name.length - extension.length);
  for (let n = 0; ; n += 1) {
    const path = join(dir, n === 0 ? name : `${stem} (${n})${extension}`);
    if (!(await exists(path))) return path;
  }
}
