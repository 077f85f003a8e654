// The cache of what `npm start` builds, under node_modules/.cache: one folder per build, named by
// a hash of the build's settings and of the content of every file the build read. A start whose
// folder exists builds nothing. Plain JavaScript: `npm start` needs it before anything is compiled.
import { createHash } from "node:crypto";
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";

// Builds kept of each kind: the present one and a few to switch back to (tests build several).
const keptEntries = 8;
const keptManifests = 32;

const sha256 = (...parts) => {
  const hash = createHash("sha256");
  for (const part of parts) hash.update(part).update("\0");
  return hash.digest("hex");
};

/** The entry's name: the settings, then each input's path and content; undefined if one is gone. */
function entryKey(settings, inputs) {
  const hash = createHash("sha256").update(settings).update("\0");
  for (const input of inputs) {
    let content;
    try {
      content = readFileSync(input);
    } catch {
      return undefined;
    }
    hash.update(input).update("\0").update(sha256(content)).update("\0");
  }
  return hash.digest("hex").slice(0, 32);
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return undefined;
  }
}

/** Writes `text` to `path` whole or not at all, so a reader never sees half of it. */
function writeAtomically(dir, path, text) {
  const temporary = join(dir, `.tmp-${process.pid}-${Math.random().toString(36).slice(2)}`);
  writeFileSync(temporary, text);
  renameSync(temporary, path);
}

/** Removes all but the newest entries and manifests, and what an interrupted store left. */
function prune(dir) {
  const entries = [];
  const manifests = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const stat = statSync(path, { throwIfNoEntry: false });
    if (stat === undefined) continue;
    if (name.startsWith(".tmp-")) {
      if (Date.now() - stat.mtimeMs > 3_600_000) rmSync(path, { recursive: true, force: true });
    } else {
      (stat.isDirectory() ? entries : manifests).push({ path, mtimeMs: stat.mtimeMs });
    }
  }
  const newestFirst = (a, b) => b.mtimeMs - a.mtimeMs;
  for (const old of entries.sort(newestFirst).slice(keptEntries)) {
    rmSync(old.path, { recursive: true, force: true });
  }
  for (const old of manifests.sort(newestFirst).slice(keptManifests))
    rmSync(old.path, { force: true });
}

/**
 * The cache of one kind of build (e.g. "host") in the project at `root`. `settings` is a string
 * that says everything about a build that is not in its input files.
 */
export function buildCache(root, kind) {
  const dir = join(root, "node_modules", ".cache", "site-web-view-app", kind);
  const manifestOf = (settings) => join(dir, `inputs-${sha256(settings).slice(0, 16)}.json`);
  return {
    lookup(settings) {
      const inputs = readJson(manifestOf(settings));
      if (!Array.isArray(inputs)) return undefined;
      const key = entryKey(settings, inputs);
      if (key === undefined) return undefined;
      const entry = join(dir, key);
      if (statSync(entry, { throwIfNoEntry: false })?.isDirectory() !== true) return undefined;
      // Its use keeps it among the newest.
      const now = new Date();
      utimesSync(entry, now, now);
      utimesSync(manifestOf(settings), now, now);
      return entry;
    },
    store(settings, inputs, files) {
      mkdirSync(dir, { recursive: true });
      const key = entryKey(settings, inputs);
      if (key === undefined) throw new Error(`An input of the ${kind} build has gone`);
      const entry = join(dir, key);
      const temporary = mkdtempSync(join(dir, ".tmp-"));
      for (const [name, content] of Object.entries(files)) {
        writeFileSync(join(temporary, name), content);
      }
      try {
        // Whole or not at all: a run that starts meanwhile sees no entry, or a complete one.
        renameSync(temporary, entry);
      } catch (error) {
        rmSync(temporary, { recursive: true, force: true });
        // Another run has just stored the same build.
        if (!["EEXIST", "ENOTEMPTY"].includes(error.code)) throw error;
      }
      writeAtomically(dir, manifestOf(settings), JSON.stringify(inputs));
      prune(dir);
      return entry;
    },
  };
}
