/*
 * Checks that intentFallback takes the browser_fallback_url extra out of an intent: link,
 * percent-decoded, and gives it back only when it is a complete https address. Each row holds a
 * link and the page expected from it, or undefined where there is none to open.
 */
import { describe, expect, test } from "vitest";
import { intentFallback } from "../../../src/host/system_web_view/navigation/intent_fallback";

const intent = (extras: string) => `intent://scan/#Intent;scheme=zxing;${extras};end`;

describe("an intent: link's page for a browser", () => {
  // The extra counts only before the closing end, and only in a link whose own scheme is intent:.
  // The broken escape %A must give undefined too, although decodeURIComponent throws on it.
  test.each([
    [
      intent("S.browser_fallback_url=https%3A%2F%2Fshop.example%2Fa%3Fb%3D1"),
      "https://shop.example/a?b=1",
    ],
    [intent("package=a.b;S.browser_fallback_url=https://shop.example/"), "https://shop.example/"],
    [intent("S.browser_fallback_url=http%3A%2F%2Fshop.example%2F"), undefined],
    [intent("S.browser_fallback_url=javascript%3Aalert(1)"), undefined],
    [intent("S.browser_fallback_url=intent%3A%2F%2Fx%23Intent%3Bend"), undefined],
    [intent("S.browser_fallback_url=https%3A%2F%2F"), undefined],
    [intent("S.browser_fallback_url=%E0%A4%A"), undefined],
    ["intent://scan/#Intent;end;S.browser_fallback_url=https%3A%2F%2Fshop.example%2F", undefined],
    [intent("S.other=https%3A%2F%2Fshop.example%2F"), undefined],
    [
      "https://shop.example/#Intent;S.browser_fallback_url=https%3A%2F%2Fx.example%2F;end",
      undefined,
    ],
  ])("%s gives %s", (url, fallback) => {
    expect(intentFallback(url)).toBe(fallback);
  });
});
