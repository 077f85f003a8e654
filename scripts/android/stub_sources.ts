// Java sources of compile-only stubs for the Android API: every public class, constructor,
// method and field of the signature file, with bodies that throw. Compile-time constants keep
// their values, since javac copies them into the app's code; annotation types keep their
// retention, since that decides whether the annotation reaches the dex (a web view only exposes
// methods marked @JavascriptInterface at run time).
import type { ApiClass, ApiMember, ApiModel } from "./api_text";
import { splitTopLevel } from "./api_text";

/** Packages that the JDK itself provides to javac; stubs are made for every other package. */
const jdkPackages = /^(java|javax\.(crypto|net|security|sql|xml)|org\.(w3c|xml|ietf))(\.|$)/;

export function isStubbedPackage(packageName: string): boolean {
  return !jdkPackages.test(packageName);
}

const zeroOf: Record<string, string> = {
  boolean: "false",
  byte: "(byte) 0",
  char: "(char) 0",
  short: "(short) 0",
  int: "0",
  long: "0L",
  float: "0f",
  double: "0d",
};
// Initialisers that are not constant expressions, for static finals whose value is not public.
const nonConstantOf: Record<string, string> = {
  boolean: "Boolean.parseBoolean(null)",
  byte: 'Byte.parseByte("0")',
  char: "String.valueOf(0).charAt(0)",
  short: 'Short.parseShort("0")',
  int: 'Integer.parseInt("0")',
  long: 'Long.parseLong("0")',
  float: 'Float.parseFloat("0")',
  double: 'Double.parseDouble("0")',
  String: "String.valueOf((Object) null)",
  "java.lang.String": "String.valueOf((Object) null)",
};

const stubBody = '{ throw new RuntimeException("Stub!"); }';

/** The stub sources, by path relative to the source root ("android/webkit/WebView.java"). */
export function stubSources(model: ApiModel): Map<string, string> {
  const children = new Map<string, ApiClass[]>();
  const topLevel: ApiClass[] = [];
  for (const c of model.classes.values()) {
    if (!isStubbedPackage(c.packageName)) continue;
    if (c.nesting.length === 1) topLevel.push(c);
    else {
      const outer = `${c.packageName}.${c.nesting.slice(0, -1).join("$")}`;
      children.set(outer, [...(children.get(outer) ?? []), c]);
    }
  }
  const sources = new Map<string, string>();
  for (const c of topLevel) {
    const path = `${c.packageName.replaceAll(".", "/")}/${c.nesting[0]}.java`;
    sources.set(path, `package ${c.packageName};\n\n${classSource(c, model, children, "")}`);
  }
  return sources;
}

function classSource(
  c: ApiClass,
  model: ApiModel,
  children: Map<string, ApiClass[]>,
  indent: string,
): string {
  const simple = c.nesting.at(-1) ?? c.name;
  const modifiers = c.modifiers.filter((m) => m !== "sealed");
  // Nested types of interfaces are implicitly static; a nested class is made static so that it
  // can be named without an instance of its outer class.
  if (c.nesting.length > 1 && !modifiers.includes("static")) modifiers.push("static");
  const keyword = {
    class: "class",
    interface: "interface",
    enum: "enum",
    annotation: "@interface",
  }[c.kind];
  const superclass = c.kind === "class" && c.superclassText ? ` extends ${c.superclassText}` : "";
  const interfaces =
    c.interfaceTexts.length === 0
      ? ""
      : ` ${c.kind === "interface" ? "extends" : "implements"} ${c.interfaceTexts.join(", ")}`;
  const lines: string[] = [];
  const head = [...c.annotations, ...modifiers, keyword, `${simple}${c.typeParameters}`].join(" ");
  lines.push(`${indent}${head}${superclass}${interfaces} {`);
  const inner = `${indent}  `;
  if (c.kind === "enum") {
    const constants = c.members.filter((m) => m.kind === "enum_constant").map((m) => m.name);
    lines.push(`${inner}${constants.join(", ")};`);
  }
  const ctors = c.members.filter((m) => m.kind === "ctor");
  if (c.kind === "class" && ctors.length === 0) {
    // Its constructors are hidden; one is still needed so that subclasses compile.
    lines.push(
      `${inner}protected ${simple}() { ${superCall(c, model)}throw new RuntimeException("Stub!"); }`,
    );
  }
  for (const m of [...c.members, ...inheritedRequirements(c, model)]) {
    const text = memberSource(c, m, model, simple);
    if (text !== undefined) lines.push(`${inner}${text}`);
  }
  for (const child of children.get(c.name) ?? []) {
    lines.push(classSource(child, model, children, inner));
  }
  lines.push(`${indent}}`);
  return `${lines.join("\n")}\n`;
}

// Overrides may narrow the return type, so a method is known by its name and parameters.
const key = (m: ApiMember) => `${m.name}${m.descriptor.slice(0, m.descriptor.indexOf(")") + 1)}`;

function usesTypeVariables(owner: ApiClass, m: ApiMember): boolean {
  const names = splitTopLevel(owner.typeParameters.slice(1, -1), ",").map(
    (p) => p.split(" ")[0] ?? "",
  );
  const text = [m.type, ...m.parameters].join(" ");
  return names.some((n) => n !== "" && new RegExp(`\\b${n}\\b`).test(text));
}

/**
 * Methods that the signature file leaves out because they repeat an inherited declaration, but
 * that javac needs: implementations of inherited abstract methods in a concrete class, and an
 * abstract redeclaration where an interface inherits one method both abstract and default.
 */
function inheritedRequirements(c: ApiClass, model: ApiModel): ApiMember[] {
  if (c.kind === "enum" || c.kind === "annotation") return [];
  if (c.kind === "class" && c.modifiers.includes("abstract")) return [];
  const declared = new Set(c.members.filter((m) => m.kind === "method").map(key));
  // Along the superclass chain the nearest declaration decides; interfaces come after.
  const nearest = new Map<
    string,
    "concrete" | "default" | { owner: ApiClass; member: ApiMember }
  >();
  const interfaces: ApiClass[] = [];
  const seen = new Set<string>();
  const collectInterfaces = (names: string[]) => {
    for (const name of names) {
      const t = model.classes.get(name);
      if (t === undefined || seen.has(t.name)) continue;
      seen.add(t.name);
      interfaces.push(t);
      collectInterfaces(t.interfaces);
    }
  };
  collectInterfaces(c.interfaces);
  for (let t = model.classes.get(c.superclass ?? ""); t !== undefined;) {
    for (const m of t.members) {
      if (m.kind !== "method" || m.isStatic || nearest.has(key(m))) continue;
      nearest.set(key(m), m.modifiers.includes("abstract") ? { owner: t, member: m } : "concrete");
    }
    collectInterfaces(t.interfaces);
    t = t.superclass === undefined ? undefined : model.classes.get(t.superclass);
  }
  const inherited = new Map<string, { owner: ApiClass; member: ApiMember }>();
  const defaults = new Set<string>();
  for (const [k, v] of nearest) if (typeof v === "object") inherited.set(k, v);
  for (const t of interfaces) {
    for (const m of t.members) {
      if (m.kind !== "method" || m.isStatic) continue;
      if (m.modifiers.includes("default")) defaults.add(key(m));
      else if (!nearest.has(key(m)) && !inherited.has(key(m))) {
        inherited.set(key(m), { owner: t, member: m });
      }
    }
  }
  const out: ApiMember[] = [];
  for (const [k, { owner, member }] of inherited) {
    if (declared.has(k) || usesTypeVariables(owner, member)) continue;
    if (c.kind === "interface" && !defaults.has(k)) continue;
    if (c.kind === "class" && defaults.has(k)) continue;
    const modifiers = member.modifiers.filter((x) => x !== "abstract" && x !== "default");
    out.push({
      ...member,
      modifiers: c.kind === "interface" ? [...modifiers, "abstract"] : modifiers,
    });
  }
  return out;
}

function typeParametersOf(c: ApiClass, m: ApiMember): string {
  // The file leaves the type parameter off a few generic members ("Class<T>" with no "<T>").
  const inScope = new Set(
    [c.typeParameters, m.typeParameters].flatMap((t) =>
      t === "" ? [] : splitTopLevel(t.slice(1, -1), ",").map((p) => p.split(" ")[0] ?? ""),
    ),
  );
  const text = [m.type, ...m.parameters].join(" ");
  const missing = [...new Set(text.match(/\b[A-Z]\b/g) ?? [])].filter((n) => !inScope.has(n));
  if (missing.length === 0) return m.typeParameters ? `${m.typeParameters} ` : "";
  const own = m.typeParameters === "" ? [] : [m.typeParameters.slice(1, -1)];
  return `<${[...own, ...missing].join(", ")}> `;
}

function parameterList(m: ApiMember): string {
  return m.parameters.map((type, i) => `${type} p${i}`).join(", ");
}

function throwsClause(m: ApiMember): string {
  return m.throws.length === 0 ? "" : ` throws ${m.throws.join(", ")}`;
}

// Qualified class names as a signature file writes them: "android.net.wifi.WifiSsid".
const qualifiedName = /\b[a-z]\w*(?:\.[a-z]\w*)+(?:\.[A-Z]\w*)+/g;

/**
 * Whether a member names a platform class that no signature file here declares (one of a
 * mainline module's, whose files no registry holds): javac could not compile it, and the code
 * cannot use it.
 */
function namesUnknownClass(m: ApiMember, model: ApiModel): boolean {
  const known = knownSourceNames(model);
  return [m.type, ...m.parameters, ...m.throws]
    .flatMap((t) => t.match(qualifiedName) ?? [])
    .some((name) => !known.has(name) && isStubbedPackage(name.replace(/\.[A-Z].*$/, "")));
}

const sourceNames = new WeakMap<ApiModel, Set<string>>();
function knownSourceNames(model: ApiModel): Set<string> {
  let names = sourceNames.get(model);
  if (names === undefined) {
    names = new Set([...model.classes.values()].map((c) => c.sourceName));
    sourceNames.set(model, names);
  }
  return names;
}

function memberSource(
  c: ApiClass,
  m: ApiMember,
  model: ApiModel,
  simple: string,
): string | undefined {
  if (namesUnknownClass(m, model)) return undefined;
  const inInterface = c.kind === "interface" || c.kind === "annotation";
  switch (m.kind) {
    case "enum_constant":
      return undefined;
    case "ctor":
      if (c.kind === "enum") return undefined;
      return `${visibility(m)} ${typeParametersOf(c, m)}${simple}(${parameterList(m)})${throwsClause(m)} { ${superCall(c, model)}throw new RuntimeException("Stub!"); }`;
    case "field":
      return fieldSource(m, inInterface);
    case "method":
      return methodSource(c, m, inInterface);
  }
}

function visibility(m: ApiMember): string {
  return m.modifiers.includes("protected") ? "protected" : "public";
}

function fieldSource(m: ApiMember, inInterface: boolean): string {
  const isFinal = m.modifiers.includes("final") || inInterface;
  const modifiers = inInterface
    ? []
    : m.modifiers.filter((x) => x !== "final" || (m.isStatic && m.value !== undefined));
  let initialiser = "";
  if (m.value !== undefined && isFinal && m.isStatic) initialiser = ` = ${m.value}`;
  else if (inInterface) initialiser = ` = ${nonConstantOf[m.type] ?? "null"}`;
  return `${[...modifiers, m.type, m.name].join(" ")}${initialiser};`;
}

function methodSource(c: ApiClass, m: ApiMember, inInterface: boolean): string | undefined {
  if (c.kind === "enum" && m.isStatic && (m.name === "values" || m.name === "valueOf")) {
    return undefined;
  }
  const signature = `${typeParametersOf(c, m)}${m.type} ${m.name}(${parameterList(m)})${throwsClause(m)}`;
  if (c.kind === "annotation") {
    return `${signature}${m.value !== undefined ? ` default ${m.value}` : ""};`;
  }
  const isAbstract =
    m.modifiers.includes("abstract") ||
    (inInterface && !m.modifiers.includes("default") && !m.isStatic);
  const kept = m.modifiers.filter((x) => !["native", "default", "abstract"].includes(x));
  if (inInterface) {
    const prefix = m.isStatic ? "static " : m.modifiers.includes("default") ? "default " : "";
    return isAbstract ? `${signature};` : `${prefix}${signature} ${stubBody}`;
  }
  if (isAbstract) return `${[...kept, "abstract"].join(" ")} ${signature};`;
  return `${kept.join(" ")} ${signature} ${stubBody}`;
}

/** A call of one of the superclass's constructors, with typed null or zero arguments. */
function superCall(c: ApiClass, model: ApiModel): string {
  if (c.superclass === undefined) return "";
  const parent = model.classes.get(c.superclass);
  const ctors = parent?.members.filter((m) => m.kind === "ctor") ?? [];
  if (ctors.length === 0 || ctors.some((m) => m.parameters.length === 0)) return "";
  const chosen = ctors.find((m) => m.throws.length === 0) ?? ctors[0];
  if (chosen === undefined) return "";
  const args = splitDescriptor(chosen.descriptor).map((d) => argumentOf(d));
  return `super(${args.join(", ")}); `;
}

function argumentOf(descriptor: string): string {
  const primitive = {
    Z: "boolean",
    B: "byte",
    C: "char",
    S: "short",
    I: "int",
    J: "long",
    F: "float",
    D: "double",
  }[descriptor];
  if (primitive !== undefined) return zeroOf[primitive] ?? "0";
  let dims = "";
  let d = descriptor;
  while (d.startsWith("[")) {
    dims += "[]";
    d = d.slice(1);
  }
  const base =
    d.length === 1
      ? {
          Z: "boolean",
          B: "byte",
          C: "char",
          S: "short",
          I: "int",
          J: "long",
          F: "float",
          D: "double",
        }[d]
      : d.slice(1, -1).replaceAll("/", ".").replaceAll("$", ".");
  return `(${base}${dims}) null`;
}

/** The parameter descriptors of a method descriptor. */
export function splitDescriptor(descriptor: string): string[] {
  const inside = descriptor.slice(1, descriptor.indexOf(")"));
  const out: string[] = [];
  let i = 0;
  while (i < inside.length) {
    let j = i;
    while (inside[j] === "[") j++;
    if (inside[j] === "L") j = inside.indexOf(";", j);
    out.push(inside.slice(i, j + 1));
    i = j + 1;
  }
  return out;
}

export { splitTopLevel };
