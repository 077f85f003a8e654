// @vitest-environment node
import { describe, expect, it } from "vitest";
import { JsonSyntaxError, parseJsonText } from "../../../src/host/configured_app/json_text";

// Checks that a text which is not JSON is refused with line, column and reason, and that other
// text is read as usual. Lines and columns count from 1: in {"a": [1, 2,]} column 13 is the
// bracket after the comma, and the unclosed string, 15 characters in all, is reported at 16, just
// past its end.
describe("JSON that does not parse", () => {
  it.each([
    ['{"a": "x\ny"}', 1, 9, "a line break or control character inside a string"],
    ['{"a": "\\q"}', 1, 8, '"\\q" is no escape of JSON'],
    ['{"a": "\\u12"}', 1, 8, 'a "\\u" escape needs four hex digits'],
    [
      '{"a": 01}',
      1,
      7,
      'expected a value (a string, number, object, list, true, false or null), found "0"',
    ],
    ['{"a": [1, 2,]}', 1, 13, 'a comma before "]" (JSON allows no trailing comma)'],
    ['{\r\n  "a": 1\r\n  "b": 2\r\n}', 3, 3, 'expected "," or "}", found "\\""'],
    ['{"a": 1} x', 1, 10, 'expected the end of the text after the value, found "x"'],
    ['{"a": "unclosed', 1, 16, "a string is not closed with a double quote"],
  ])("%j is refused at line %i, column %i: %s", (text, line, column, problem) => {
    let thrown: unknown;
    try {
      parseJsonText(text);
    } catch (error) {
      // Caught by hand so that the class, line and column can be checked besides the message. If
      // nothing is thrown, this stays undefined and the first check fails.
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(JsonSyntaxError);
    expect(thrown).toMatchObject({
      line,
      column,
      message: `line ${line}, column ${column}: ${problem}`,
    });
  });

  it("is read as JSON.parse reads it otherwise, a byte-order mark allowed", () => {
    expect(parseJsonText('\ufeff{"a": [1, "\\u00e9", null, true]}')).toEqual({
      a: [1, "é", null, true],
    });
  });
});
