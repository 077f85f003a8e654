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
  const walk = new JsonWalk(text);
  try {
    walk.whole();
  } catch (error) {
    if (error instanceof Fail) return error.fault;
    throw error;
  }
  // The engine refused what the walk accepts (nesting too deep, say).
  return { at: 0, problem: "the text is not JSON that can be read" };
}

/** A walk through JSON text by its grammar; each step throws `Fail` where the text goes wrong. */
class JsonWalk {
  readonly #text: string;
  #i = 0;

  constructor(text: string) {
    this.#text = text;
  }

  whole(): void {
    this.#value();
    this.#space();
    if (this.#i < this.#text.length) this.#expect("the end of the text after the value");
  }

  #at(offset = 0): string | undefined {
    return this.#text[this.#i + offset];
  }

  #shown(): string {
    return this.#i >= this.#text.length ? "the end of the text" : JSON.stringify(this.#at());
  }

  #space(): void {
    while (this.#i < this.#text.length && " \t\n\r".includes(this.#at() ?? "")) this.#i++;
  }

  #expect(what: string): never {
    throw new Fail(this.#i, `expected ${what}, found ${this.#shown()}`);
  }

  #value(): void {
    this.#space();
    const c = this.#at();
    if (c === "{") return this.#members("}", () => this.#member());
    if (c === "[") return this.#members("]", () => this.#value());
    if (c === '"') return this.#string();
    const rest = this.#text.slice(this.#i);
    const literal = /^(true|false|null|-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?)/.exec(rest);
    const length = literal?.[0].length ?? 0;
    if (length === 0 || /[\w.]/.test(this.#at(length) ?? "")) {
      if (c === "'") throw new Fail(this.#i, "strings are written in double quotes");
      this.#expect("a value (a string, number, object, list, true, false or null)");
    }
    this.#i += length;
  }

  #member(): void {
    if (this.#at() !== '"') this.#expect("a key in double quotes");
    this.#string();
    this.#space();
    if (this.#at() !== ":") this.#expect('":" after the key');
    this.#i++;
    this.#value();
  }

  /** An object's members or a list's items, each read by `item`, up to `close`. */
  #members(close: "}" | "]", item: () => void): void {
    this.#i++;
    this.#space();
    if (this.#at() === close) return void this.#i++;
    for (;;) {
      this.#space();
      if (this.#at() === close) {
        throw new Fail(this.#i, `a comma before "${close}" (JSON allows no trailing comma)`);
      }
      item();
      this.#space();
      if (this.#at() === ",") {
        this.#i++;
        continue;
      }
      if (this.#at() === close) return void this.#i++;
      this.#expect(`"," or "${close}"`);
    }
  }

  #string(): void {
    this.#i++;
    for (;;) {
      const c = this.#at();
      if (c === undefined) throw new Fail(this.#i, "a string is not closed with a double quote");
      if (c === '"') return void this.#i++;
      if (c < " ") throw new Fail(this.#i, "a line break or control character inside a string");
      this.#i += c === "\\" ? this.#escape() : 1;
    }
  }

  /** The length of the escape at the walk's place. */
  #escape(): number {
    const escape = this.#at(1) ?? "";
    if (escape === "u") {
      if (!/^[0-9a-fA-F]{4}$/.test(this.#text.slice(this.#i + 2, this.#i + 6))) {
        throw new Fail(this.#i, 'a "\\u" escape needs four hex digits');
      }
      return 6;
    }
    if (!'"\\/bfnrt'.includes(escape) || escape === "") {
      throw new Fail(this.#i, `"\\${escape}" is no escape of JSON`);
    }
    return 2;
  }
}
