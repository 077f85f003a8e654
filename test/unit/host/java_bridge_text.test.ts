// @vitest-environment node
import { describe, expect, it } from "vitest";
import { javaBridgeText } from "../../../src/host/system_web_view/channels/java_bridge_text";

/**
 * The text is the source of a function expression, so returning it from a new Function yields the
 * function itself, which sees globals but nothing of this module.
 */
const asText = new Function(`return ${javaBridgeText};`)() as (value: unknown) => string | null;

describe("what the phone's web view passes a String parameter", () => {
  // A 32-bit integer is written in full, other numbers to six significant digits as C's %g does:
  // 2147483648 becomes 2.14748e+09. Objects become the word "undefined", while functions, symbols
  // and BigInts give null.
  it.each([
    ["a string", "hi", "hi"],
    ["the empty string", "", ""],
    ["a 32-bit integer", 42, "42"],
    ["a negative one", -2147483648, "-2147483648"],
    ["an integer past 32 bits", 2147483648, "2.14748e+09"],
    ["a fraction", 1.5, "1.5"],
    ["a third", 1 / 3, "0.333333"],
    ["a sum that is not quite 0.3", 0.1 + 0.2, "0.3"],
    ["a large whole number", 123456789012, "1.23457e+11"],
    ["a small one", 0.00001234, "1.234e-05"],
    ["just under a million", 999999.4, "999999"],
    ["negative zero", -0, "-0"],
    ["infinity", Infinity, "inf"],
    ["minus infinity", -Infinity, "-inf"],
    ["NaN", NaN, "nan"],
    ["true", true, "true"],
    ["false", false, "false"],
    ["undefined", undefined, "undefined"],
    ["an object", { text: "hi" }, "undefined"],
    ["a list", ["a"], "undefined"],
    ["a String object", new String("hi"), "undefined"],
    ["null", null, null],
    ["a function", () => "hi", null],
    ["a symbol", Symbol("hi"), null],
    ["a BigInt", 10n, null],
  ])("%s", (_name, value, text) => {
    expect(asText(value)).toBe(text);
  });

  it("keeps its rule when page script replaces what it uses", () => {
    // Made before the method is replaced below, as the case is a page that changes built-ins after
    // the function exists.
    const made = new Function(`return ${javaBridgeText};`)() as (value: unknown) => string | null;
    const original = Number.prototype.toExponential;
    Number.prototype.toExponential = () => "hijacked";
    try {
      expect(made(1.5)).toBe("1.5");
    } finally {
      // Put back even when the expectation fails, because later code in this process shares the
      // prototype.
      Number.prototype.toExponential = original;
    }
  });
});
