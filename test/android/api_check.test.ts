import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { apiLevel } from "../../scripts/android/android_cache";
import { checkDexAgainstApi, readDexdump } from "../../scripts/android/api_check";
import { parseApiText, type ApiModel } from "../../scripts/android/api_text";
import { compileJava, dexClasses, javaSources, minSdk } from "../../scripts/android/build_apk";
import { androidToolchain, buildTestApk, dexdump } from "./support/android_build";

const fixtures = fileURLToPath(new URL("fixtures/", import.meta.url));
let model: ApiModel;
const work: string[] = [];

beforeAll(async () => {
  const { apiText } = await androidToolchain();
  model = parseApiText(await readFile(apiText, "utf8"));
});
afterAll(async () => {
  await Promise.all(work.map((dir) => rm(dir, { recursive: true, force: true })));
});

describe("the API check", () => {
  test("finds every platform reference of the native side's dex in API 29", async () => {
    const apk = await buildTestApk();
    work.push(dirname(apk));
    const refs = readDexdump(await dexdump(apk));
    // The dex reaches the web view, the activity and the download manager at least.
    for (const name of [
      "android.webkit.WebView",
      "android.app.Activity",
      "android.app.DownloadManager",
    ]) {
      expect(refs.methods.some((m) => m.owner === name)).toBe(true);
    }
    expect(checkDexAgainstApi(refs, model, { minSdk, apiLevel })).toEqual([]);
  });

  test("fails a dex compiled against stubs that drifted from the API, naming each drift", async () => {
    const { tools, dx } = await androidToolchain();
    const dir = await mkdtemp(join(tmpdir(), "api-drift-"));
    work.push(dir);
    await compileJava(
      tools,
      "",
      await javaSources(join(fixtures, "drifted_stubs")),
      join(dir, "stubs"),
    );
    await compileJava(
      tools,
      join(dir, "stubs"),
      await javaSources(join(fixtures, "drifted_app")),
      join(dir, "app"),
    );
    await dexClasses(tools, dx, join(dir, "app"), join(dir, "classes.dex"));
    const problems = checkDexAgainstApi(
      readDexdump(await dexdump(join(dir, "classes.dex"))),
      model,
      {
        minSdk,
        apiLevel,
      },
    );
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

  test("refuses a min SDK below the API file's level, which it cannot vouch for", () => {
    const refs = readDexdump("");
    expect(checkDexAgainstApi(refs, model, { minSdk: 24, apiLevel })).toEqual([
      "min SDK 24 is below the API file's level 29: the file cannot show that a member exists at 24",
    ]);
  });
});
