/** JSON that does not parse: where, as an editor counts (line and column from 1), and what. */
export class JsonSyntaxError extends SyntaxError {
  override name = "JsonSyntaxError";
  readonly line: number;
  readonly column: number;

  constructor(problem: string, line: number, column: number) {
    super(`line ${line}, column ${column}: ${problem}`);
    this.line = line;
    this.column = column;
  }
}

/**
 * Parses JSON text, a leading byte-order mark allowed. What does not parse is a
 * `JsonSyntaxError` that names the line and column of the first fault and the fault alone: the
 * engine's own message may quote the text, which can be a site's content.
 */
export function parseJsonText(text: string): unknown {
  const body = text.startsWith("\ufeff") ? text.slice(1) : text;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    const { at, problem } = firstFault(body);
    const before = body.slice(0, at);
    const line = before.split("\n").length;
    const column = at - (before.lastIndexOf("\n") + 1) + 1;
    throw new JsonSyntaxError(problem, line, column);
  }
}

interface Fault {
  at: number;
  problem: string;
}

class Fail extends Error {
  readonly fault: Fault;
  constructor(at: number, problem: string) {
    super(problem);
    this.fault = { at, problem };
  }
}

/** Walks the text as JSON's grammar does, to the first place where it goes wrong. */
function firstFault(text: string): Fault {
  let i = 0;
  const shown = (at: number): string =>
    at >= text.length ? "the end of the text" : JSON.stringify(text[at]);
  const space = (): void => {
    while (i < text.length && " \t\n\r".includes(text[i] ?? "")) i++;
  };
  const expect = (what: string): never => {
    throw new Fail(i, `expected ${what}, found ${shown(i)}`);
  };
  const string = (): void => {
    i++;
    for (;;) {
      const c = text[i];
      if (c === undefined) throw new Fail(i, "a string is not closed with a double quote");
      if (c === '"') return void i++;
      if (c < " ") throw new Fail(i, "a line break or control character inside a string");
      if (c === "\\") {
        const escape = text[i + 1] ?? "";
        if (escape === "u") {
          if (!/^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6))) {
            throw new Fail(i, 'a "\\u" escape needs four hex digits');
          }
          i += 6;
          continue;
        }
        if (!'"\\/bfnrt'.includes(escape) || escape === "") {
          throw new Fail(i, `"\\${escape}" is no escape of JSON`);
        }
        i += 2;
        continue;
      }
      i++;
    }
  };
  const value = (): void => {
    space();
    const c = text[i];
    if (c === "{") return object();
    if (c === "[") return array();
    if (c === '"') return string();
    const literal = /^(true|false|null|-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?)/.exec(text.slice(i));
    const length = literal?.[0].length ?? 0;
    if (length === 0 || /[\w.]/.test(text[i + length] ?? "")) {
      if (c === "'") throw new Fail(i, "strings are written in double quotes");
      expect("a value (a string, number, object, list, true, false or null)");
    }
    i += length;
  };
  const object = (): void => {
    i++;
    space();
    if (text[i] === "}") return void i++;
    for (;;) {
      space();
      if (text[i] === "}") throw new Fail(i, 'a comma before "}" (JSON allows no trailing comma)');
      if (text[i] !== '"') expect("a key in double quotes");
      string();
      space();
      if (text[i] !== ":") expect('":" after the key');
      i++;
      value();
      space();
      if (text[i] === ",") {
        i++;
        continue;
      }
      if (text[i] === "}") return void i++;
      expect('"," or "}"');
    }
  };
  const array = (): void => {
    i++;
    space();
    if (text[i] === "]") return void i++;
    for (;;) {
      space();
      if (text[i] === "]") throw new Fail(i, 'a comma before "]" (JSON allows no trailing comma)');
      value();
      space();
      if (text[i] === ",") {
        i++;
        continue;
      }
      if (text[i] === "]") return void i++;
      expect('"," or "]"');
    }
  };
  try {
    value();
    space();
    if (i < text.length) expect("the end of the text after the value");
  } catch (error) {
    if (error instanceof Fail) return error.fault;
    throw error;
  }
  // The engine refused what the walk accepts (nesting too deep, say).
  return { at: 0, problem: "the text is not JSON that can be read" };
}
