// @vitest-environment node
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("../..", import.meta.url));
const { name, version } = JSON.parse(readFileSync(`${root}package.json`, "utf8")) as {
  name: string;
  version: string;
};

describe("what the commands leave in the repository", () => {
  it.each([
    [`npm pack's tarball`, `${name}-${version}.tgz`],
    ["a keystore", "release.keystore"],
    ["the store's folder", "dist/store/icon-512.png"],
  ])("git ignores %s (%s)", (_what, path) => {
    const check = spawnSync("git", ["check-ignore", "--no-index", "-q", path], { cwd: root });
    expect(check.status).toBe(0);
  });
});
