// @vitest-environment node
import { mkdir, mkdtemp, readdir, rm, symlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { removeLockSocketFolder } from "../../../src/host/chromium/lock_socket_folder";

/**
 * Checks which folder is removed on the word of the SingletonSocket link in a profile folder. Each
 * test gets a new folder with temp and profile in it. The folder named by the link may go only if
 * it lies directly in temp and bears Chromium's name, with or without a leading dot.
 */
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "lock-socket-test-"));
  await mkdir(join(dir, "temp"));
  await mkdir(join(dir, "profile"));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe("removeLockSocketFolder", () => {
  it.each([
    ["Chromium's folder under the temp folder", "temp/org.chromium.Chromium.a1B2c3", true],
    ["Debian's dotted name", "temp/.org.chromium.Chromium.a1B2c3", true],
    ["a folder of another name", "temp/precious", false],
    ["Chromium's name elsewhere", "org.chromium.Chromium.a1B2c3", false],
    ["Chromium's name deeper down", "temp/deeper/org.chromium.Chromium.a1B2c3", false],
  ])("%s: removed %s", async (_name, folder, removed) => {
    await mkdir(join(dir, folder), { recursive: true });
    // The link's target is not created, which symlink allows, so the decision has to rest on the
    // path written in the link.
    await symlink(join(dir, folder, "SingletonSocket"), join(dir, "profile", "SingletonSocket"));
    await removeLockSocketFolder(join(dir, "profile"), join(dir, "temp"));
    // readdir rejects once the folder is gone, and a folder that is still there gives true even
    // when empty.
    const left = await readdir(join(dir, folder)).then(
      () => true,
      () => false,
    );
    expect(left).toBe(!removed);
  });

  it("does nothing without a link, or with one that names another file", async () => {
    await removeLockSocketFolder(join(dir, "profile"), join(dir, "temp"));
    await mkdir(join(dir, "temp", "org.chromium.Chromium.x"));
    // This folder has the right name and place. Only the link's last part, "other", must hold the
    // removal back.
    await symlink(
      join(dir, "temp", "org.chromium.Chromium.x", "other"),
      join(dir, "profile", "SingletonSocket"),
    );
    await removeLockSocketFolder(join(dir, "profile"), join(dir, "temp"));
    expect(await readdir(join(dir, "temp"))).toEqual(["org.chromium.Chromium.x"]);
  });
});
