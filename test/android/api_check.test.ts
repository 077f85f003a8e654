/*
 * Tests the check that holds a dex's platform references against the Android API, and the level
 * data behind that check. One group compiles Java fixtures or builds the test APK, dumps the dex
 * with dexdump and compares the reported problems with exact messages. The other group questions
 * the level model directly, about members of the newest signature file and about additions written
 * in the test itself. The levels are loaded once before the tests, and the directories collected
 * along the way are removed after them.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { loadApiLevels, mergedApiModel } from "../../scripts/android/android_cache";
import { checkDexAgainstApi, readDexdump } from "../../scripts/android/api_check";
import { ApiLevels, checkAdditions } from "../../scripts/android/api_levels";
import { parseApiText } from "../../scripts/android/api_text";
import {
  apiProblems,
  compileJava,
  dexClasses,
  javaSources,
  minSdk,
  targetSdk,
} from "../../scripts/android/build_apk";
import { runTool } from "../../scripts/android/run_tool";
import { androidToolchain, buildTestApk, dexOfApk } from "./support/android_build";

const fixtures = fileURLToPath(new URL("fixtures/", import.meta.url));
/**
 * Filled in beforeAll, so it may be read only inside a test or a helper that a test calls;
 * describe bodies run earlier, while it is still unset.
 */
let levels: ApiLevels;
/**
 * Directories to delete in afterAll. Each is pushed as soon as its path is known, so a compile or
 * an expectation that fails later still leaves it to be removed.
 */
const work: string[] = [];

beforeAll(async () => {
  const { apiFiles } = await androidToolchain();
  levels = await loadApiLevels(apiFiles, targetSdk);
});
afterAll(async () => {
  await Promise.all(work.map((dir) => rm(dir, { recursive: true, force: true })));
});

/** The dex of a fixture's sources, compiled against `classpath`. */
async function fixtureDex(name: string, classpath: string): Promise<string> {
  const { tools, dx } = await androidToolchain();
  const dir = await mkdtemp(join(tmpdir(), "api-fixture-"));
  work.push(dir);
  // The classpath decides which API the fixture is compiled against: the toolchain's stubs, or
  // deliberately drifted ones. The dex keeps the references as the compiler resolved them there,
  // and that is what the check then reads.
  await compileJava(tools, classpath, await javaSources(join(fixtures, name)), join(dir, "app"));
  await dexClasses(tools, dx, join(dir, "app"), join(dir, "classes.dex"));
  return join(dir, "classes.dex");
}

/**
 * The check needs both the textual dump and the dex's raw bytes, so both are taken from the same
 * file. The min SDK goes in twice: to the reader of the dump and to the check itself.
 */
async function problemsOf(dex: string): Promise<string[]> {
  const { tools } = await androidToolchain();
  const { stdout } = await runTool(tools.dexdump, ["-d", "-a", dex]);
  return checkDexAgainstApi(readDexdump(stdout, await readFile(dex), minSdk), levels, { minSdk });
}

describe("the API check", () => {
  test("finds every platform reference of the native side's dex at the level that guards it", async () => {
    const { tools, apiFiles } = await androidToolchain();
    const apk = await buildTestApk();
    work.push(dirname(apk));
    const dex = await dexOfApk(apk);
    work.push(dirname(dex));
    const { stdout } = await runTool(tools.dexdump, ["-d", "-a", dex]);
    const refs = readDexdump(stdout, await readFile(dex), minSdk);
    // The dex reaches the web view, the activity and the download manager at least.
    for (const name of [
      "android.webkit.WebView",
      "android.app.Activity",
      "android.app.DownloadManager",
    ]) {
      // Shows that the dump was really read: a reader that found no references would also give an
      // empty list of problems below, and the test would pass without checking anything.
      expect(refs.methods.some((m) => m.owner === name)).toBe(true);
    }
    expect(await apiProblems(tools, apiFiles, dex)).toEqual([]);
  });

  test("fails a dex compiled against stubs that drifted from the API, naming each drift", async () => {
    const { tools } = await androidToolchain();
    const dir = await mkdtemp(join(tmpdir(), "api-drift-"));
    work.push(dir);
    await compileJava(
      tools,
      "",
      await javaSources(join(fixtures, "drifted_stubs")),
      join(dir, "stubs"),
    );
    // The stubs compiled just above become the classpath of the app fixture, so the two compiles
    // must run in this order. The app builds cleanly against the wrong declarations, and only the
    // comparison with the API shows the drift.
    const problems = await problemsOf(await fixtureDex("drifted_app", join(dir, "stubs")));
    // Both sides are sorted, so the order of reports does not matter, but a missing, extra or
    // repeated problem still fails the test.
    expect(problems.sort()).toEqual(
      [
        "method android.webkit.WebView.loadUrl(Ljava/lang/String;Ljava/util/HashMap;)V is not in the API",
        "method android.webkit.WebView.setWebContentsDebuggingEnabled(Z)V is called on an instance, but the API declares it static",
        "method android.webkit.WebView.getProgressPercent()I is not in the API",
        "field android.webkit.WebView.RENDERER_PRIORITY_BOUND:I is used as an instance field, but the API declares it static",
        "method android.webkit.ValueCallback.onReceiveValue(Ljava/lang/Object;)V is called as a class method, but android.webkit.ValueCallback is an interface",
        "fixture.Uses.shouldOverrideUrlLoading(Landroid/webkit/WebView;Ljava/lang/String;Z)Z overrides no platform method: the API has (Landroid/webkit/WebView;Ljava/lang/String;)Z, (Landroid/webkit/WebView;Landroid/webkit/WebResourceRequest;)Z",
        "annotation android.webkit.JavascriptInterface reaches the dex as BUILD, but the API gives it RUNTIME retention",
      ].sort(),
    );
  });

  test("holds each newer reference to its SDK_INT guard, and fails one left unguarded or guarded too low", async () => {
    const { stubs } = await androidToolchain();
    const problems = await problemsOf(await fixtureDex("guarded_app", stubs));
    const insets = "method android.view.WindowInsets.getInsets(I)Landroid/graphics/Insets;";
    const type = (name: string) => `method android.view.WindowInsets$Type.${name}()I`;
    // `sure` is the level that the code around the reference guarantees, 29 when no guard raises
    // it. In guardTooLow a guard for 31 surrounds a reference of API 33, so the message says 31
    // and asks for 33.
    const unguarded = (what: string, level: number, method: string, sure = 29) =>
      `${what} is API ${level}, but fixture.Guards.${method} is sure of API ${sure} only: guard it with Build.VERSION.SDK_INT >= ${level}`;
    const dispatcher =
      "method fixture.Guards.getOnBackInvokedDispatcher()Landroid/window/OnBackInvokedDispatcher;";
    // Exact equality also covers the fixture's correctly guarded references: one reported by
    // mistake would be an extra entry. The afterTheGuard entries show that a guard stops counting
    // once its branch is left.
    expect(problems.sort()).toEqual(
      [
        unguarded(type("statusBars"), 30, "unguarded:(Landroid/view/WindowInsets;)I"),
        unguarded(insets, 30, "unguarded:(Landroid/view/WindowInsets;)I"),
        unguarded(type("captionBar"), 30, "afterTheGuard:(Landroid/view/WindowInsets;)I"),
        unguarded(insets, 30, "afterTheGuard:(Landroid/view/WindowInsets;)I"),
        unguarded(dispatcher, 33, "guardTooLow:()V", 31),
        unguarded(
          "method android.view.WindowInsets.getBoundingRects(I)Ljava/util/List;",
          35,
          "newerThanItsGuard:(Landroid/view/WindowInsets;)V",
          34,
        ),
        unguarded("class fixture.Guards$Back (its supertypes)", 33, "callbackUnguarded:()V"),
      ].sort(),
    );
  });

  test("refuses a min SDK below the API file's level, which it cannot vouch for", () => {
    // The same 24 is given to the reader and to the check. Being below the base level of 29, it
    // must yield this one problem.
    const refs = readDexdump("", Buffer.alloc(0), 24);
    expect(checkDexAgainstApi(refs, levels, { minSdk: 24 })).toEqual([
      "min SDK 24 is below the API file's level 29: the file cannot show that a member exists at 24",
    ]);
  });
});

describe("the API levels", () => {
  test("agree with Debian's two signature files: what API 29 lacks and Android 14 has is from 30 to 34", async () => {
    const { apiFiles } = await androidToolchain();
    const newest = parseApiText(await readFile(apiFiles.newest, "utf8"));
    // Counts members by the level found for them, with the level as a string key; members that get
    // no level are counted in `untraced` instead.
    const found = new Map<string, number>();
    let untraced = 0;
    for (const c of newest.classes.values()) {
      for (const m of c.members) {
        const a = levels.memberLevel(c, m);
        if ("level" in a) found.set(String(a.level), (found.get(String(a.level)) ?? 0) + 1);
        else untraced++;
      }
    }
    // On an empty map this line would pass, but the ratio below would not: dividing by a sum of 0
    // gives Infinity or NaN, and neither is less than 0.01. The ratio is untraced to traced
    // members, so 50 against 10,000 gives 0.005 and passes, while 100 gives 0.01 and fails.
    expect([...found.keys()].every((l) => Number(l) >= 29 && Number(l) <= 34)).toBe(true);
    // A beta's members that the final level changed have no record; they are few.
    expect(untraced / [...found.values()].reduce((a, b) => a + b, 0)).toBeLessThan(0.01);
  });

  test("refuse a reviewed addition whose level or shape its record does not confirm", async () => {
    const { apiFiles } = await androidToolchain();
    const text = [
      "// Signature format: 2.0",
      "package android.view {",
      "  public final class WindowInsets {",
      "    method public java.util.List<android.graphics.Rect> getBoundingRects(int); // API 36",
      "    method public java.util.List<android.graphics.Rect> getBoundingRects(boolean); // API 35",
      "    method public android.graphics.Insets getInsets(int);",
      "  }",
      "}",
    ].join("\n");
    const additions = parseApiText(text);
    const newest = parseApiText(await readFile(apiFiles.newest, "utf8"));
    const merged = await mergedApiModel(apiFiles);
    const owner = merged.classes.get("android.view.WindowInsets");
    if (owner === undefined) throw new Error("The API has no android.view.WindowInsets");
    // The class entry is replaced by a copy with the additions appended, so the additions are
    // looked up as members of the merged API.
    merged.classes.set(owner.name, {
      ...owner,
      members: [...owner.members, ...(additions.classes.get(owner.name)?.members ?? [])],
    });
    // Shares the base, the records and the highest level with `levels`; only the merged model
    // differs.
    const withThem = new ApiLevels(
      levels.base,
      levels.baseLevel,
      merged,
      levels.records,
      levels.maxLevel,
    );
    // Not sorted, unlike the dex problems: the messages must come in the order of the additions in
    // the text.
    expect(checkAdditions(text, additions, newest, withThem)).toEqual([
      "android.view.WindowInsets.getBoundingRects(I)Ljava/util/List; is said to be API 36, but its record says 35",
      "android.view.WindowInsets.getBoundingRects(Z)Ljava/util/List;: it has no record of its API level",
      'android.view.WindowInsets.getInsets(I)Landroid/graphics/Insets;: line 6 says no level ("// API N")',
    ]);
  });
});
