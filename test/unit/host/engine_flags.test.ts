// @vitest-environment node
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { engineFlags } from "../../../src/host/system_web_view/engine/engine_flags";

const options = (trustedSpkiHashes: string[]) => ({
  chromiumPath: "chromium",
  runDir: "/run",
  downloadsDir: "/downloads",
  trustedSpkiHashes,
  log: () => {},
});
const hashOf = (text: string): string => createHash("sha256").update(text).digest("base64");

describe("the engine's trusted key hashes", () => {
  it("become one list of Chromium's, in order", () => {
    const hashes = [hashOf("demo"), hashOf("named")];
    expect(engineFlags(options(hashes))).toContain(
      `--ignore-certificate-errors-spki-list=${hashes[0]},${hashes[1]}`,
    );
  });

  // Chromium skips an entry it cannot read, in silence: the site's certificate would then be
  // refused with no word why, and a comma would add a key of the caller's choosing.
  it.each([
    ["hex rather than base64", createHash("sha256").update("x").digest("hex")],
    ["two hashes in one", `${hashOf("a").slice(0, 20)},${hashOf("b").slice(21)}`],
    ["a hash of the wrong length", hashOf("a").slice(4)],
    ["an empty text", ""],
  ])("refuse %s, naming it", (_name, hash) => {
    expect(() => engineFlags(options([hashOf("demo"), hash]))).toThrow(
      new TypeError(`Cannot trust the key hash "${hash}": expected base64 of 32 bytes`),
    );
  });
});
