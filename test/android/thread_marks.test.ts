/*
 * Compiles Java sources into a fresh directory and runs the thread marks' check on the result,
 * once for the real native side and once for a fixture with known mistakes. The first must give no
 * problems and the second an exact list, so the check is shown both to pass and to fail.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, test } from "vitest";
import { compileJava, javaSources, nativeSideSources } from "../../scripts/android/build_apk";
import { checkThreadMarks } from "../../scripts/android/thread_marks";
import { androidToolchain } from "./support/android_build";

const fixtures = fileURLToPath(new URL("fixtures/", import.meta.url));
/**
 * The fixture is compiled apart from the native side, so the sources of the two marks have to be
 * handed to the compiler with it.
 */
const marks = ["UiThread", "AnyThread"].map((name) =>
  fileURLToPath(new URL(`../../android/src/app/sitewebview/base/${name}.java`, import.meta.url)),
);
const work: string[] = [];
afterAll(async () => {
  await Promise.all(work.map((dir) => rm(dir, { recursive: true, force: true })));
});

async function problemsOf(sources: string[]): Promise<string[]> {
  const { tools, stubs } = await androidToolchain();
  const dir = await mkdtemp(join(tmpdir(), "thread-marks-"));
  // Noted before compiling, so that the directory is removed even when the compiler fails.
  work.push(dir);
  await compileJava(tools, stubs, sources, dir);
  return checkThreadMarks(tools, dir);
}

describe("the thread marks' check", () => {
  test("finds nothing amiss in the native side", async () => {
    expect(await problemsOf(await nativeSideSources())).toEqual([]);
  });

  test("fails an unmarked callback, a mark the platform's thread belies, and any-thread code that reaches the UI thread's", async () => {
    const problems = await problemsOf([
      ...marks,
      ...(await javaSources(join(fixtures, "thread_marks"))),
    ]);
    // Sorting makes the comparison independent of the order in which problems are found, so the
    // expected lines must stay in sorted order. A sixth problem would fail the test as well.
    expect(problems.sort()).toEqual([
      "fixture.Marks$Client.onPageFinished is called by the platform but carries no thread mark: mark it, or its class, @UiThread or @AnyThread",
      "fixture.Marks$Client.shouldInterceptRequest is called off the UI thread by the platform: mark it @AnyThread",
      "fixture.Marks$PageObject.hide runs on any thread (@AnyThread) but calls android.view.View.setVisibility, which belongs to the UI thread: post it to the UI thread (fixture.Marks$PageObject.hide → android.view.View.setVisibility)",
      "fixture.Marks$PageObject.misled is called off the UI thread by the platform: mark it @AnyThread",
      "fixture.Marks$PageObject.show runs on any thread (@AnyThread) but reaches fixture.Marks.showPage, which is @UiThread: post it to the UI thread (fixture.Marks$PageObject.show → fixture.Marks.helper → fixture.Marks.showPage)",
    ]);
  });
});
