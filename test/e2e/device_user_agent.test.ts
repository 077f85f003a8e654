/*
 * Opens the demo app under several device profiles and compares what the browser says of itself in
 * three places: the user agent string, the client hints that script can read, and the headers its
 * server received. The /echo page carries those headers back as JSON, so one script in the page
 * gathers both sides.
 */
import { describe, expect, it } from "vitest";
import { demoAppForEachTest } from "./support/demo_app";

// Each device's web view names its own model and Android release, with the web view's marks.

const open = demoAppForEachTest();

describe("the user agent of the device shown", () => {
  it.each([
    ["phone", "Android 14; Pixel 7 Build/AP2A.240805.005; wv", "Pixel 7", "14.0.0", true],
    ["small-phone", "Android 14; SM-S911B Build/UP1A.231005.007; wv", "SM-S911B", "14.0.0", true],
    [
      "tablet",
      "Android 14; Pixel Tablet Build/AP2A.240805.005; wv",
      "Pixel Tablet",
      "14.0.0",
      false,
    ],
  ] as const)(
    "names the %s's model and release, to the page and to its server",
    async (profile, inParentheses, model, platformVersion, mobile) => {
      const app = await open({ profile, startUrl: "https://demo.localhost/echo" });
      // The client hints' own interface is not in TypeScript's DOM types: asked as script.
      const seen = (await app.evaluate(`(async () => {
        const hints = await navigator.userAgentData.getHighEntropyValues(["model", "platformVersion"]);
        const server = JSON.parse(document.getElementById("result").textContent);
        return {
          userAgent: navigator.userAgent,
          header: server.headers["user-agent"],
          mobileHeader: server.headers["sec-ch-ua-mobile"],
          brands: navigator.userAgentData.brands.map((brand) => brand.brand),
          mobile: navigator.userAgentData.mobile,
          model: hints.model,
          platformVersion: hints.platformVersion,
        };
      })()`)) as Record<string, unknown> & { brands: string[] };
      // The parenthesised part is escaped before it enters the pattern, so "AP2A.240805.005"
      // becomes "AP2A\.240805\.005" and its dots match nothing but dots. Chrome's version is left
      // as four groups of digits, which lets the engine be updated without touching this test.
      const shape = new RegExp(
        `^Mozilla/5\\.0 \\(Linux; ${inParentheses.replace(/[.()/]/g, "\\$&")}\\) ` +
          `AppleWebKit/537\\.36 \\(KHTML, like Gecko\\) Version/4\\.0 Chrome/\\d+\\.\\d+\\.\\d+\\.\\d+ ` +
          `${mobile ? "Mobile " : ""}Safari/537\\.36$`,
      );
      expect(seen.userAgent).toMatch(shape);
      expect(seen.header).toBe(seen.userAgent);
      // Client hint headers write booleans as ?1 and ?0, so the tablet, whose user agent also
      // lacks "Mobile", has to send ?0.
      expect(seen.mobileHeader).toBe(mobile ? "?1" : "?0");
      expect(seen.brands).toContain("Android WebView");
      expect(seen).toMatchObject({ mobile, model, platformVersion });
    },
  );
});
