/*
 * Runs the whole app with a start address that lacks a scheme, and checks that the web view is
 * made and set up, no load follows, and the error ends in the platform log.
 */
import { afterEach, expect, it, vi } from "vitest";
import {
  startApp,
  installFakeTime,
  makingTheWebView,
  type StartedApp,
} from "./support/app_harness";

vi.mock("../../src/app_config", () => ({ startUrl: "demo.localhost" }));

let app: StartedApp | undefined;
afterEach(async () => {
  await app?.stop();
  vi.useRealTimers();
});

it("refuses a start address without a scheme: one web view, no load, one log entry", async () => {
  installFakeTime();
  // Cancelling the event stops its default reporting.
  const uncaught = (event: ErrorEvent) => event.preventDefault();
  window.addEventListener("error", uncaught);
  try {
    app = await startApp();
  } finally {
    window.removeEventListener("error", uncaught);
  }
  expect(app.native.ops).toEqual([...makingTheWebView]);
  expect(app.native.logs).toEqual(["Uncaught TypeError: Missing scheme in uri: demo.localhost"]);
});
