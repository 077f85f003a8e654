import { defineConfig } from "vitest/config";

export default defineConfig({
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  define: {
    __START_URL__: JSON.stringify("https://demo.localhost"),
    __BACK__: JSON.stringify("exit"),
    __APP_NAME__: JSON.stringify("Demo site"),
    __APP_ICON__: JSON.stringify(""),
    __DEBUG_BUILD__: "true",
  },
  test: {
    // An end-to-end file runs Chromium (often two, and a terminal or an X screen): more files at
    // once than half the machine's cores starve the pages' own timing that the tests look at.
    maxWorkers: "50%",
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["test/unit/**/*.test.{ts,tsx}"],
          environment: "happy-dom",
        },
      },
      {
        extends: true,
        test: {
          name: "android",
          include: ["test/android/**/*.test.ts"],
          environment: "node",
          // The first run on a machine fetches the API file and dx, and makes the stubs.
          testTimeout: 300_000,
          hookTimeout: 300_000,
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          include: ["test/e2e/**/*.test.{ts,tsx}"],
          environment: "node",
          // A real browser under a loaded machine now and then misses a turn that a test waits
          // for; a test that fails again when run once more has found a fault.
          retry: 1,
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
