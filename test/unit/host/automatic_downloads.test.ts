/*
 * Checks when a download may start without being asked for: a page gets one free, and another
 * needs a tap that is unused and no older than tapLifespanMs. Times are plain numbers passed in,
 * so no clock is involved.
 */
import { describe, expect, test } from "vitest";
import {
  AutomaticDownloads,
  tapLifespanMs,
} from "../../../src/host/system_web_view/navigation/automatic_downloads";

describe("downloads that a page starts by itself", () => {
  test("a page's first goes ahead, later ones only on a tap each, within the tap's lifespan", () => {
    const rule = new AutomaticDownloads();
    const admitted = (now: number) => rule.admit(now);
    expect(admitted(0)).toBe("first");
    expect(admitted(1)).toBeUndefined();
    rule.tapped(10);
    expect(admitted(10 + tapLifespanMs)).toBe("tap");
    expect(admitted(10 + tapLifespanMs)).toBeUndefined();
    rule.tapped(100);
    // The tap came at 100, so its age here is tapLifespanMs + 1, one past the limit.
    expect(admitted(101 + tapLifespanMs)).toBeUndefined();
    rule.pageChanged();
    expect(admitted(200 + tapLifespanMs)).toBe("first");
  });

  test("a tap before the page's first leaves the first for a later download", () => {
    const rule = new AutomaticDownloads();
    rule.tapped(0);
    expect(rule.admit(1)).toBe("tap");
    expect(rule.admit(2)).toBe("first");
    expect(rule.admit(3)).toBeUndefined();
  });
});
