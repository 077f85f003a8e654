// Reads an Android API signature file (api/current.txt, signature format 2.0): every public
// class with its constructors, methods and fields, their modifiers and JVM descriptors. Both the
// compile-only stubs and the API check are made from this one reading.

export type ClassKind = "class" | "interface" | "enum" | "annotation";
/**
 * These four words are also the ones that open a member line, which is what lets parseApiText cast
 * its matched keyword to this type once "property" has been ruled out.
 */
export type MemberKind = "ctor" | "method" | "field" | "enum_constant";

export interface ApiMember {
  kind: MemberKind;
  name: string;
  modifiers: string[];
  /**
   * True for enum constants even when their line lacks the word "static".
   */
  isStatic: boolean;
  /** Method type parameters as written, with the angle brackets ("" when none). */
  typeParameters: string;
  /** Return type (methods) or field type, as written without annotations; "void" for a ctor. */
  type: string;
  /**
   * Types as written, without annotations. A varargs type keeps its "...", which the descriptor
   * turns into one array dimension.
   */
  parameters: string[];
  throws: string[];
  /** A field's constant value or an annotation element's default, as written. */
  value: string | undefined;
  /** The JVM descriptor, erased: "(Ljava/lang/String;)V" or "I" for a field. */
  descriptor: string;
  /**
   * Counted from 1 in the parsed text. checkAdditions goes back to this line for its "// API N"
   * comment, because parseMemberLine drops that comment.
   */
  line: number;
}

export interface ApiClass {
  /** Binary name with dots: "android.webkit.WebView$HitTestResult". */
  name: string;
  /** The name as Java source writes it: "android.webkit.WebView.HitTestResult". */
  sourceName: string;
  packageName: string;
  /** Names inside the package: ["WebView", "HitTestResult"]. */
  nesting: string[];
  kind: ClassKind;
  modifiers: string[];
  typeParameters: string;
  /** Class-level annotations kept for the stubs (retention and target of annotation types). */
  annotations: string[];
  /**
   * Erased binary name with dots. It is filled in when the line names none: "java.lang.Enum" for
   * an enum, "java.lang.Object" for a class other than Object itself. Interfaces have none.
   */
  superclass: string | undefined;
  /**
   * Erased binary names. What an interface extends is listed here too, and an annotation type also
   * gets "java.lang.annotation.Annotation".
   */
  interfaces: string[];
  /** The supertypes as written (with type arguments), for the stubs. */
  superclassText: string | undefined;
  interfaceTexts: string[];
  members: ApiMember[];
  line: number;
}

export interface ApiModel {
  /**
   * Keyed by ApiClass.name, the binary form with "$" between nested classes, so a lookup by
   * sourceName misses nested ones.
   */
  classes: Map<string, ApiClass>;
}

/**
 * A class as its lines give it, before any name is resolved. Supertypes and descriptors have to
 * wait until the whole text is read, since a line may name a class that is declared further down.
 */
interface RawClass extends Omit<
  ApiClass,
  "superclass" | "interfaces" | "members" | "superclassText"
> {
  superText: string | undefined;
  rawMembers: RawMember[];
}
type RawMember = Omit<ApiMember, "descriptor">;

const primitives: Record<string, string> = {
  void: "V",
  boolean: "Z",
  byte: "B",
  char: "C",
  short: "S",
  int: "I",
  long: "J",
  float: "F",
  double: "D",
};

/** Splits at `separator` where no bracket or quote is open. */
export function splitTopLevel(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote: string | undefined;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charAt(i);
    if (quote !== undefined) {
      if (c === "\\") i++;
      else if (c === quote) quote = undefined;
    } else if (c === '"' || c === "'") quote = c;
    else if ("<({[".includes(c)) depth++;
    else if (">)}]".includes(c)) depth--;
    else if (c === separator && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  // Dropping empty parts means that repeated spaces give no empty words and an empty parameter
  // list gives [] and not [""].
  return parts.map((p) => p.trim()).filter((p) => p !== "");
}

/** Removes annotations, giving the names of those removed. */
function takeAnnotations(text: string): { text: string; annotations: string[] } {
  const annotations: string[] = [];
  let out = "";
  let i = 0;
  while (i < text.length) {
    const atStart = text[i] === "@" && text.slice(i, i + 10) !== "@interface";
    if (!atStart) {
      out += text[i++];
      continue;
    }
    const begin = i++;
    while (i < text.length && /[\w.]/.test(text.charAt(i))) i++;
    if (text[i] === "(") {
      const close = matchingParen(text, i);
      i = close + 1;
    }
    annotations.push(text.slice(begin, i));
    while (text[i] === " ") i++;
  }
  return { text: out.replace(/\s+/g, " ").trim(), annotations };
}

/**
 * Gives the index of the ")" that closes the "(" at `open`, ignoring parentheses inside quotes. If
 * a member line has no "(", `open` is -1 and the scan ends in the SyntaxError.
 */
function matchingParen(text: string, open: number): number {
  let depth = 0;
  let quote: string | undefined;
  for (let i = open; i < text.length; i++) {
    const c = text.charAt(i);
    if (quote !== undefined) {
      if (c === "\\") i++;
      else if (c === quote) quote = undefined;
    } else if (c === '"' || c === "'") quote = c;
    else if (c === "(") depth++;
    else if (c === ")" && --depth === 0) return i;
  }
  throw new SyntaxError(`Unbalanced parenthesis in "${text}"`);
}

const modifierWords = new Set([
  "public",
  "protected",
  "private",
  "static",
  "final",
  "abstract",
  "default",
  "synchronized",
  "native",
  "transient",
  "volatile",
  "strictfp",
  "sealed",
]);

/**
 * Removes the leading modifiers from `words` itself, so callers find the keyword, type or name at
 * the front afterwards. It stops at the first other word.
 */
function takeModifiers(words: string[]): string[] {
  const modifiers: string[] = [];
  for (let word = words[0]; word !== undefined && modifierWords.has(word); word = words[0]) {
    modifiers.push(word);
    words.shift();
  }
  return modifiers;
}

/** Takes a leading "<...>" off `text`. */
function takeTypeParameters(text: string): { typeParameters: string; rest: string } {
  if (!text.startsWith("<")) return { typeParameters: "", rest: text };
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === "<") depth++;
    else if (text[i] === ">" && --depth === 0) {
      // The depth count keeps nested brackets together: "<T extends Comparable<T>> T" gives "<T
      // extends Comparable<T>>" and the rest "T".
      return { typeParameters: text.slice(0, i + 1), rest: text.slice(i + 1).trim() };
    }
  }
  throw new SyntaxError(`Unbalanced type parameters in "${text}"`);
}

function parseClassLine(line: string, packageName: string, lineNumber: number): RawClass {
  const { text, annotations } = takeAnnotations(line.replace(/\{\s*$/, "").trim());
  // Spaces inside brackets don't split, so a declaration such as "Foo<K, V>" stays one word and
  // its type parameters can be cut off at the first "<" below.
  const words = splitTopLevel(text, " ");
  const modifiers = takeModifiers(words);
  const keyword = words.shift();
  const kind: ClassKind | undefined =
    keyword === "class" || keyword === "interface" || keyword === "enum"
      ? keyword
      : keyword === "@interface"
        ? "annotation"
        : undefined;
  // parseApiText sends every line here that is neither a member, a package line nor a closing
  // brace, so an unknown kind of line stops the parse instead of being lost.
  if (kind === undefined) throw new SyntaxError(`line ${lineNumber}: not a class: "${line}"`);
  const declared = words.shift() ?? "";
  const angle = declared.indexOf("<");
  const dotted = angle < 0 ? declared : declared.slice(0, angle);
  const typeParameters = angle < 0 ? "" : declared.slice(angle);
  let superText: string | undefined;
  const interfaceTexts: string[] = [];
  let mode: "extends" | "implements" | undefined;
  // Only the first name after "extends" can be the superclass, and only when this isn't an
  // interface. Any other name is an interface, so "interface A extends B C" puts both B and C in
  // interfaceTexts.
  for (const word of words) {
    if (word === "extends" || word === "implements") mode = word;
    else if (mode === "extends" && kind !== "interface" && superText === undefined)
      superText = word;
    else interfaceTexts.push(word);
  }
  // The dots after the package separate nested classes: "WebView.HitTestResult" in android.webkit
  // becomes the binary name "android.webkit.WebView$HitTestResult".
  const nesting = dotted.split(".");
  return {
    name: `${packageName}.${nesting.join("$")}`,
    sourceName: `${packageName}.${dotted}`,
    packageName,
    nesting,
    kind,
    modifiers,
    typeParameters,
    annotations: annotations.filter((a) =>
      /^@java\.lang\.annotation\.(Retention|Target)\b/.test(a),
    ),
    superText,
    interfaceTexts,
    rawMembers: [],
    line: lineNumber,
  };
}

function parseMemberLine(kind: MemberKind, line: string, lineNumber: number): RawMember {
  let body = line.replace(/;\s*(\/\/.*)?$/, "");
  let value: string | undefined;
  // Annotations must go before the first "(" is looked for, or the arguments of an annotation
  // would be taken for the parameter list.
  const { text } = takeAnnotations(body);
  body = text;
  if (kind === "field" || kind === "enum_constant") {
    const eq = splitTopLevel(body, "=");
    body = eq[0] ?? "";
    value = eq.length > 1 ? eq.slice(1).join("=") : undefined;
    const words = splitTopLevel(body, " ");
    const modifiers = takeModifiers(words);
    // The name is the last word before "=", and what remains between the modifiers and the name is
    // the type.
    const name = words.pop() ?? "";
    return member(kind, name, modifiers, "", words.join(" "), [], [], value, lineNumber);
  }
  const open = body.indexOf("(");
  const close = matchingParen(body, open);
  const parameters = splitTopLevel(body.slice(open + 1, close), ",").map(
    (p) => takeAnnotations(p).text,
  );
  const after = body.slice(close + 1).trim();
  // An annotation element's default may follow a throws clause or stand alone. The lazy group ends
  // the exception list at " default ", and the second pattern covers a line without "throws".
  const throwsMatch = /^throws (.*?)(?: default (.*))?$/.exec(after);
  const defaultMatch = /^default (.*)$/.exec(after);
  const throws = throwsMatch ? splitTopLevel(throwsMatch[1] ?? "", ",") : [];
  value = throwsMatch?.[2] ?? defaultMatch?.[1];
  const words = splitTopLevel(body.slice(0, open).trim(), " ");
  const modifiers = takeModifiers(words);
  const name = words.pop() ?? "";
  const { typeParameters, rest } = takeTypeParameters(words.join(" "));
  // A constructor has no return type, and "void" makes memberDescriptor end its descriptor in "V",
  // as the JVM does for <init>.
  const type = kind === "ctor" ? "void" : rest;
  return member(kind, name, modifiers, typeParameters, type, parameters, throws, value, lineNumber);
}

function member(
  kind: MemberKind,
  name: string,
  modifiers: string[],
  typeParameters: string,
  type: string,
  parameters: string[],
  throws: string[],
  value: string | undefined,
  line: number,
): RawMember {
  const isStatic = modifiers.includes("static") || kind === "enum_constant";
  return { kind, name, modifiers, isStatic, typeParameters, type, parameters, throws, value, line };
}

/** Type variables in scope, each with the source text of its erasure's bound (or undefined). */
type TypeScope = Map<string, string | undefined>;

function addTypeParameters(scope: TypeScope, typeParameters: string): TypeScope {
  // The copy lets a method's type parameters shadow those of its class without leaking into the
  // scope of the next member.
  const next = new Map(scope);
  if (typeParameters === "") return next;
  for (const part of splitTopLevel(typeParameters.slice(1, -1), ",")) {
    // A bound with a wildcard is cut at its inner "extends": "T extends Class<? extends Foo>"
    // leaves "Class<?". That is enough, because stripGenerics drops everything from the "<" on.
    const [name, bound] = part.split(/\s+extends\s+/);
    // Erasure uses the leftmost bound, so "T extends A & B" is stored as "A".
    next.set((name ?? "").trim(), bound === undefined ? undefined : splitTopLevel(bound, "&")[0]);
  }
  return next;
}

/** Turns source type names into binary names, with the known classes and java.lang's short forms. */
export class TypeResolver {
  readonly #bySource = new Map<string, string>();

  constructor(sourceToBinary: Iterable<[string, string]>) {
    for (const [source, binary] of sourceToBinary) this.#bySource.set(source, binary);
  }

  /** The binary class name (with dots) of a source name without generics, or undefined. */
  className(source: string): string | undefined {
    const known = this.#bySource.get(source) ?? this.#bySource.get(`java.lang.${source}`);
    if (known !== undefined) return known;
    // An unknown class: its nesting is guessed from the case of its segments.
    const segments = source.split(".");
    // Undefined tells descriptor() that nothing is known of a bare name. It then uses Object for a
    // single capital letter and the java.lang package for anything else.
    if (segments.length === 1) return undefined;
    const first = segments.findIndex((s) => /^[A-Z]/.test(s));
    if (first <= 0) return source;
    // The first capitalised segment is taken for the outermost class: "android.os.Build.VERSION"
    // gives "android.os.Build$VERSION".
    return `${segments.slice(0, first).join(".")}.${segments.slice(first).join("$")}`;
  }

  /** The erased JVM descriptor of a type as written. */
  descriptor(type: string, scope: TypeScope): string {
    let text = type.trim();
    let dims = "";
    // Each "[]" or "..." at the end adds one dimension, so "int[]..." becomes "[[I". This comes
    // before generics are stripped, and brackets within type arguments are not at the end and
    // don't count.
    for (;;) {
      if (text.endsWith("[]")) text = text.slice(0, -2).trim();
      else if (text.endsWith("...")) text = text.slice(0, -3).trim();
      else break;
      dims += "[";
    }
    text = stripGenerics(text);
    const primitive = primitives[text];
    if (primitive !== undefined) return dims + primitive;
    if (scope.has(text)) {
      const bound = scope.get(text);
      const inner = new Map(scope);
      // Without this, variables bounded by each other would recurse forever. Each step removes one
      // name, so the scope runs out.
      inner.delete(text);
      return dims + (bound === undefined ? "Ljava/lang/Object;" : this.descriptor(bound, inner));
    }
    // A lone capital is a type variable that the file left undeclared.
    if (/^[A-Z]$/.test(text) && this.className(text) === undefined)
      return `${dims}Ljava/lang/Object;`;
    const binary = this.className(text) ?? `java.lang.${text}`;
    return `${dims}L${binary.replaceAll(".", "/")};`;
  }
}

function stripGenerics(text: string): string {
  let out = "";
  let depth = 0;
  for (const c of text) {
    if (c === "<") depth++;
    else if (c === ">") depth--;
    else if (depth === 0) out += c;
  }
  return out.trim();
}

/** Parses a whole signature file. */
export function parseApiText(text: string): ApiModel {
  const raw: RawClass[] = [];
  let packageName: string | undefined;
  let current: RawClass | undefined;
  text.split("\n").forEach((line, index) => {
    const lineNumber = index + 1;
    const trimmed = line.trim();
    if (trimmed === "" || trimmed.startsWith("//")) return;
    const pkg = /^package ([\w.]+) \{$/.exec(trimmed);
    if (pkg) {
      packageName = pkg[1];
      return;
    }
    if (trimmed === "}") {
      // Two levels are enough, because nested classes are written as entries of their own with
      // dotted names. A brace closes the open class if there is one, and otherwise the package.
      if (current !== undefined) current = undefined;
      else packageName = undefined;
      return;
    }
    if (packageName === undefined) throw new SyntaxError(`line ${lineNumber}: outside a package`);
    const kind = /^(ctor|method|field|enum_constant|property) /.exec(trimmed)?.[1];
    if (kind === undefined) {
      current = parseClassLine(trimmed, packageName, lineNumber);
      raw.push(current);
      if (trimmed.endsWith("}")) current = undefined;
      return;
    }
    if (current === undefined) throw new SyntaxError(`line ${lineNumber}: member outside a class`);
    if (kind === "property") return;
    const memberText = trimmed.slice(kind.length + 1);
    current.rawMembers.push(parseMemberLine(kind as MemberKind, memberText, lineNumber));
  });
  // Built only now, when every class of the text is known, so that references to later classes
  // resolve by lookup and not by the guess from capitals.
  const resolver = new TypeResolver(raw.map((c) => [c.sourceName, c.name]));
  const classes = new Map<string, ApiClass>();
  for (const c of raw) {
    const scope = addTypeParameters(new Map(), c.typeParameters);
    // Reuses the descriptor for its erasure and undoes the form: "Ljava/util/Map$Entry;" becomes
    // "java.util.Map$Entry".
    const binaryOf = (t: string) =>
      resolver.descriptor(t, new Map()).slice(1, -1).replaceAll("/", ".");
    const { superText, interfaceTexts, rawMembers, ...rest } = c;
    classes.set(c.name, {
      ...rest,
      superclassText: superText,
      interfaceTexts,
      superclass:
        superText !== undefined
          ? binaryOf(superText)
          : c.kind === "enum"
            ? "java.lang.Enum"
            : c.kind === "class"
              ? c.name === "java.lang.Object"
                ? undefined
                : "java.lang.Object"
              : undefined,
      interfaces: [
        ...interfaceTexts.map(binaryOf),
        ...(c.kind === "annotation" ? ["java.lang.annotation.Annotation"] : []),
      ],
      members: rawMembers.map((m) => ({
        ...m,
        descriptor: memberDescriptor(m, resolver, addTypeParameters(scope, m.typeParameters)),
      })),
    });
  }
  return { classes };
}

/**
 * A field's descriptor is its bare type, while methods and constructors wrap their parameters.
 * With T extends android.view.View, a void method taking (T, int...) gives
 * "(Landroid/view/View;[I)V".
 */
function memberDescriptor(m: RawMember, resolver: TypeResolver, scope: TypeScope): string {
  if (m.kind === "field" || m.kind === "enum_constant") return resolver.descriptor(m.type, scope);
  const parameters = m.parameters.map((p) => resolver.descriptor(p, scope)).join("");
  return `(${parameters})${resolver.descriptor(m.type, scope)}`;
}

/** A class and its supertypes, nearest first, as far as the model knows them. */
export function supertypes(model: ApiModel, name: string): ApiClass[] {
  const seen = new Set<string>();
  const order: ApiClass[] = [];
  const queue = [name];
  while (queue.length > 0) {
    const next = queue.shift();
    if (next === undefined || seen.has(next)) continue;
    // Marked before the lookup, so an interface reached along several paths is listed once and a
    // cycle ends.
    seen.add(next);
    const c = model.classes.get(next);
    if (c === undefined) continue;
    order.push(c);
    // The superclass is queued before the interfaces, and the queue is read in order, so all
    // direct supertypes come before more distant ones. memberLevel relies on the class itself
    // being first when it skips it with slice(1).
    if (c.superclass !== undefined) queue.push(c.superclass);
    queue.push(...c.interfaces);
  }
  // Interfaces name no superclass, yet Object's public methods can be called on them, so Object
  // goes last if the walk never reached it. For a name the model lacks, Object is then the only
  // entry.
  if (!seen.has("java.lang.Object")) {
    const object = model.classes.get("java.lang.Object");
    if (object !== undefined) order.push(object);
  }
  return order;
}
