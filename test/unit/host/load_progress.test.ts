/*
 * Checks the percentage given for each stage of a page load, from 10 before the commit to 95 at
 * the load event.
 */
import { describe, expect, it } from "vitest";
import {
  loadProgress,
  type LoadStage,
} from "../../../src/host/system_web_view/navigation/load_progress";

const stage = (change: Partial<LoadStage>): LoadStage => ({
  committed: true,
  domContentLoaded: false,
  loaded: false,
  requestsStarted: 0,
  requestsDone: 0,
  ...change,
});

describe("loadProgress", () => {
  // Finished requests move the number within a band: 30 with none, 54 with 2 of 4, 79 with 4 of 4.
  // That stays under the 80 given at DOMContentLoaded with requests outstanding, so the event does
  // not set progress back.
  it.each([
    ["the request on its way", stage({ committed: false }), 10],
    ["a commit with nothing requested yet", stage({}), 30],
    ["half the page's requests done", stage({ requestsStarted: 4, requestsDone: 2 }), 54],
    [
      "all of them done before DOMContentLoaded",
      stage({ requestsStarted: 4, requestsDone: 4 }),
      79,
    ],
    ["DOMContentLoaded with nothing requested", stage({ domContentLoaded: true }), 94],
    [
      "DOMContentLoaded with requests outstanding",
      stage({ domContentLoaded: true, requestsStarted: 2 }),
      80,
    ],
    ["the load event", stage({ domContentLoaded: true, loaded: true }), 95],
  ])("gives %s %i", (_name, given, percent) => {
    expect(loadProgress(given)).toBe(percent);
  });
});
