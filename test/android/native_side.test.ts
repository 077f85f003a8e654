import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, expect, test } from "vitest";
import { compileJava, javaSources, nativeSideSources } from "../../scripts/android/build_apk";
import { runTool } from "../../scripts/android/run_tool";
import { androidToolchain } from "./support/android_build";
import { placedSide, placedSideEvents } from "../../src/protocol/decode";
import { hostApiSequences } from "./support/host_api_sequences";

const jvm = fileURLToPath(new URL("jvm/", import.meta.url));
let work: string | undefined;
afterAll(async () => {
  if (work !== undefined) await rm(work, { recursive: true, force: true });
});

// Each request that the Java serves is driven by a sequence, and the Java fails a sequence that
// no JVM test sends: a new request cannot go without a JVM test of its own.
test("every request of the placed composition is in a sequence of the JVM tests", () => {
  const sent = new Set(
    Object.values(hostApiSequences()).flatMap((messages) =>
      messages.map((message) => (message as { op: string }).op),
    ),
  );
  const served = [...Object.keys(placedSide.webView), ...Object.keys(placedSide.host)];
  expect(
    served.filter((op) => !sent.has(op)),
    "requests that no sequence of test/android/support/host_api_sequences.ts sends",
  ).toEqual([]);
});

// The native side is compiled against the API stubs, exactly as for the APK, and then run
// against recording fakes of the framework: a fake that lacks what the code calls fails at once.
test("the Java native side behaves as the host API asks, on the JVM against framework fakes", async () => {
  const { tools, stubs } = await androidToolchain();
  work = await mkdtemp(join(tmpdir(), "native-side-"));
  const [app, fakes, tests] = ["app", "fakes", "tests"].map((dir) => join(work ?? "", dir));
  await compileJava(tools, stubs, await nativeSideSources(), app ?? "");
  await runTool(tools.javac, [
    "--release",
    "8",
    "-nowarn",
    "-d",
    fakes ?? "",
    ...(await javaSources(join(jvm, "fakes"))),
  ]);
  await runTool(tools.javac, [
    "--release",
    "8",
    "-nowarn",
    "-classpath",
    `${fakes}:${app}`,
    "-d",
    tests ?? "",
    ...(await javaSources(join(jvm, "tests"))),
  ]);
  const sequences = join(work, "sequences.json");
  await writeFile(sequences, JSON.stringify(hostApiSequences()));
  // What the Java is held to: the placed composition's requests and events, from the decoder itself.
  const placed = join(work, "placed_side.json");
  await writeFile(
    placed,
    JSON.stringify({
      webView: Object.keys(placedSide.webView),
      host: Object.keys(placedSide.host),
      events: [...Object.keys(placedSideEvents.webView), ...Object.keys(placedSideEvents.host)],
    }),
  );
  const { stdout } = await runTool(tools.java, [
    "-classpath",
    `${tests}:${app}:${fakes}`,
    "app.sitewebview.NativeSideTest",
    sequences,
    placed,
  ]).catch((error: Error) => ({ stdout: error.message }));
  const lines = stdout.trim().split("\n");
  const failures = lines.filter((line) => !line.startsWith("ok "));
  expect(failures.slice(0, -1)).toEqual([]);
  expect(lines.at(-1)).toMatch(/^\d+ passed, 0 failed$/);
});
