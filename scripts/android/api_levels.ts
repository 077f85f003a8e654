// The API level at which each platform class and member was added. Exact declarations come from
// the signature files (API 29's and the newest one reachable); the level of what is newer than 29
// comes from a record of every public class and member of the SDK's android.jar of each level,
// whose types are those of TypeScript (every number is "number"), so a member is matched to its
// record by name, kind, arity and the shape of its parameters.
import { supertypes, type ApiClass, type ApiMember, type ApiModel } from "./api_text";

export interface LevelRecord {
  kind: "ctor" | "method" | "field";
  name: string;
  isStatic: boolean;
  /** Parameter shapes: "number", "boolean", "string", "any", a class name, "[" + shape. */
  params: string[];
  /** The level that added it; undefined when the record carries none. */
  since: number | undefined;
}

export interface ClassRecord {
  since: number | undefined;
  members: LevelRecord[];
}

/** Class records by binary name ("android.view.WindowInsets$Type"). */
export type LevelIndex = Map<string, ClassRecord>;

const sinceTag = /@since (\d+)/;

/**
 * Reads the merged declarations (`android-platform-21-37-merged.d.ts`): each class and member
 * with the `@since` tag written before it. A missing tag means "in the first level the record
 * covers", or a member of a level newer than any tag: it is never trusted alone.
 */
export function parseLevelRecords(text: string): LevelIndex {
  const index: LevelIndex = new Map();
  const scopes: { name: string; isClass: boolean; skip?: boolean }[] = [];
  const declared = new Set<string>();
  let since: number | undefined;
  let current: ClassRecord | undefined;
  const classStack: (ClassRecord | undefined)[] = [];
  const binaryName = (name: string) => {
    const path = [...scopes.filter((s) => !s.skip), { name, isClass: true }];
    const first = path.findIndex((s) => s.isClass);
    return `${path
      .slice(0, first)
      .map((s) => s.name)
      .join(".")}.${path
      .slice(first)
      .map((s) => s.name)
      .join("$")}`;
  };
  const dotted = (name: string) => [...scopes.map((s) => s.name), name].join(".");
  for (const raw of text.split("\n")) {
    const line = raw.trim();
    if (line === "") continue;
    if (scopes.at(-1)?.skip) {
      if (line === "});") scopes.pop();
      continue;
    }
    const tag = sinceTag.exec(line);
    if (line.startsWith("/**") || line.startsWith("*")) {
      if (tag) since = Number(tag[1]);
      continue;
    }
    let m = /^(?:declare|export) module ([\w$]+) \{$/.exec(line);
    if (m?.[1] !== undefined) {
      scopes.push({ name: m[1], isClass: declared.has(dotted(m[1])) });
      classStack.push(current);
      current = undefined;
      since = undefined;
      continue;
    }
    m = /^export (?:abstract )?class ([\w$]+)\b.*\{$/.exec(line);
    if (m?.[1] !== undefined) {
      declared.add(dotted(m[1]));
      const record: ClassRecord = { since, members: [] };
      index.set(binaryName(m[1]), record);
      scopes.push({ name: m[1], isClass: true });
      classStack.push(current);
      current = record;
      since = undefined;
      continue;
    }
    if (line === "}") {
      scopes.pop();
      current = classStack.pop();
      since = undefined;
      continue;
    }
    if (/constructor\(implementation: \{$/.test(line)) {
      scopes.push({ name: "", isClass: false, skip: true });
      since = undefined;
      continue;
    }
    if (current !== undefined) {
      const member = parseMember(line, since);
      if (member !== undefined) current.members.push(member);
    }
    since = undefined;
  }
  return index;
}

function parseMember(line: string, since: number | undefined): LevelRecord | undefined {
  const ctor = /^(?:public|protected) constructor\((.*)\);$/.exec(line);
  if (ctor)
    return { kind: "ctor", name: "<init>", isStatic: false, params: params(ctor[1] ?? ""), since };
  const method = /^(?:public|protected) (static )?([\w$]+)(?:<[^(]*>)?\((.*)\): .*;$/.exec(line);
  if (method?.[2] !== undefined) {
    return {
      kind: "method",
      name: method[2],
      isStatic: method[1] !== undefined,
      params: params(method[3] ?? ""),
      since,
    };
  }
  const field = /^(?:public|protected) (static )?([\w$]+): .*;$/.exec(line);
  if (field?.[2] !== undefined && !(field[1] !== undefined && field[2] === "class")) {
    return { kind: "field", name: field[2], isStatic: field[1] !== undefined, params: [], since };
  }
  return undefined;
}

function params(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i <= text.length; i++) {
    const c = text[i];
    if (c === "<" || c === "(" || c === "{") depth++;
    else if (c === ">" || c === ")" || c === "}") depth--;
    else if ((c === "," && depth === 0) || i === text.length) {
      const part = text.slice(start, i).trim();
      if (part !== "") out.push(shapeOfTs(part.slice(part.indexOf(":") + 1)));
      start = i + 1;
    }
  }
  return out;
}

/** The shape of a TypeScript type as the record writes it. */
export function shapeOfTs(type: string): string {
  let t = type.replace(/\s*\|\s*null\b/g, "").trim();
  const array = /^androidNative\.Array<(.*)>$/.exec(t);
  if (array?.[1] !== undefined) return `[${shapeOfTs(array[1])}`;
  t = t.replace(/<.*>$/, "");
  // A type variable: anything may stand for it.
  if (!t.includes(".") && !["number", "boolean", "string"].includes(t)) return "any";
  return t;
}

/** The shapes a JVM field descriptor can have in the record. */
function shapesOfDescriptor(d: string): string[] {
  if (d.startsWith("[")) return shapesOfDescriptor(d.slice(1)).map((s) => `[${s}`);
  if ("IJSBFD".includes(d)) return ["number"];
  if (d === "Z") return ["boolean"];
  if (d === "C") return ["string", "number"];
  const name = d.slice(1, -1).replaceAll("/", ".");
  if (name === "java.lang.String" || name === "java.lang.CharSequence") return ["string"];
  if (name === "java.lang.Object") return ["any"];
  return [name.replaceAll("$", ".")];
}

function parameterDescriptors(descriptor: string): string[] {
  const inside = descriptor.slice(1, descriptor.indexOf(")"));
  const out: string[] = [];
  for (let i = 0; i < inside.length;) {
    let j = i;
    while (inside[j] === "[") j++;
    if (inside[j] === "L") j = inside.indexOf(";", j);
    out.push(inside.slice(i, j + 1));
    i = j + 1;
  }
  return out;
}

/** Whether a record stands for a declaration of the signature file. */
function matches(record: LevelRecord, member: ApiMember): boolean {
  const kind = member.kind === "enum_constant" ? "field" : member.kind;
  if (record.kind !== kind || record.name !== (kind === "ctor" ? "<init>" : member.name)) {
    return false;
  }
  if (kind === "field") return true;
  if (record.isStatic !== member.isStatic && kind === "method") return false;
  const descriptors = parameterDescriptors(member.descriptor);
  return (
    descriptors.length === record.params.length &&
    descriptors.every((d, i) => {
      const shape = record.params[i] ?? "";
      return shape === "any" || shapesOfDescriptor(d).some((s) => s === shape || s === "any");
    })
  );
}

/** A class or member that exists from a level on, or that no level up to the newest has. */
export type Availability = { level: number } | { missing: string };

/**
 * What the API check knows of the platform: API 29 exactly, the newest reachable declarations
 * (and a reviewed list of members newer still) exactly, and the level of each newer thing.
 */
export class ApiLevels {
  constructor(
    /** API 29's own signature file: whatever it declares exists on every device. */
    readonly base: ApiModel,
    readonly baseLevel: number,
    /** Every declaration known at any level (API 29's, the newer files' and the reviewed list's). */
    readonly merged: ApiModel,
    readonly records: LevelIndex,
    /** The newest level the app may use behind a guard: its target SDK. */
    readonly maxLevel: number,
  ) {}

  #fromRecord(owner: ApiClass, member: ApiMember | undefined, tagged = false): Availability {
    const record = this.records.get(owner.name);
    if (record === undefined) return { missing: `${owner.name} has no record of its API level` };
    let since = record.since;
    if (member !== undefined) {
      const found = record.members.filter((r) => matches(r, member));
      if (found.length === 0) return { missing: "it has no record of its API level" };
      // Where overloads look alike in the record, the newest of them is assumed. A member
      // without a tag came with its class, as a signature file of Debian's vouches: the record
      // leaves members of its newest level untagged too, so a reviewed addition needs a tag.
      const levels = found.map((r) => r.since ?? (tagged ? undefined : record.since));
      since = levels.some((l) => l === undefined) ? undefined : Math.max(...(levels as number[]));
    }
    if (since === undefined || since <= this.baseLevel) {
      return {
        missing: `its record names no level above ${this.baseLevel}, yet API ${this.baseLevel} lacks it`,
      };
    }
    if (since > this.maxLevel)
      return { missing: `it was added in API ${since}, after ${this.maxLevel}` };
    return { level: since };
  }

  /** The level from which a class exists. */
  classLevel(name: string): Availability {
    if (this.base.classes.has(name)) return { level: this.baseLevel };
    const c = this.merged.classes.get(name);
    if (c === undefined) return { missing: "it is in no API file" };
    return this.#fromRecord(c, undefined);
  }

  /**
   * The level from which `member`, found on `owner` (a class of the merged model), exists: API
   * 29's if 29's file has it with that descriptor, else the record's.
   */
  memberLevel(owner: ApiClass, member: ApiMember, tagged = false): Availability {
    const inBase = this.base.classes.get(owner.name);
    const same = (m: ApiMember) =>
      m.kind === member.kind && m.name === member.name && m.descriptor === member.descriptor;
    if (inBase !== undefined) {
      for (const c of supertypes(this.base, owner.name)) {
        if (c.members.some(same)) return { level: this.baseLevel };
      }
    }
    const classLevel = this.classLevel(owner.name);
    const own = this.#fromRecord(owner, member, tagged);
    if ("missing" in own) {
      // The record lists a member on the class that declares it in the SDK's jar, which may be
      // a supertype of the one the signature file puts it on.
      for (const c of supertypes(this.merged, owner.name).slice(1)) {
        const inherited = this.#fromRecord(c, member, tagged);
        if ("level" in inherited) return maxOf(inherited, classLevel);
      }
      return own;
    }
    return maxOf(own, classLevel);
  }
}

function maxOf(a: Availability, b: Availability): Availability {
  if ("missing" in a) return a;
  if ("missing" in b) return b;
  return { level: Math.max(a.level, b.level) };
}

/**
 * A model of every class of `models`, later ones replacing earlier ones' classes, with the
 * members of `additions` added to the classes they name.
 */
export function mergeModels(models: ApiModel[], additions?: ApiModel): ApiModel {
  const classes = new Map<string, ApiClass>();
  for (const model of models) for (const [name, c] of model.classes) classes.set(name, c);
  const key = (m: ApiMember) => `${m.kind} ${m.name} ${m.descriptor}`;
  for (const [name, c] of additions?.classes ?? []) {
    const before = classes.get(name);
    if (before === undefined) {
      classes.set(name, c);
      continue;
    }
    const known = new Set(before.members.map(key));
    classes.set(name, {
      ...before,
      members: [...before.members, ...c.members.filter((m) => !known.has(key(m)))],
    });
  }
  return { classes };
}

/**
 * Checks the reviewed list of newer members: each says its level ("// API 35"), which its record
 * must give too, and none may be in the newest signature file already.
 */
export function checkAdditions(
  text: string,
  additions: ApiModel,
  newest: ApiModel,
  levels: ApiLevels,
): string[] {
  const problems: string[] = [];
  const lines = text.split("\n");
  for (const c of additions.classes.values()) {
    for (const m of c.members) {
      const where = `${c.name}.${m.name}${m.descriptor}`;
      const stated = /\/\/ API (\d+)\s*$/.exec(lines[m.line - 1] ?? "")?.[1];
      if (stated === undefined) {
        problems.push(`${where}: line ${m.line} says no level ("// API N")`);
        continue;
      }
      if (
        newest.classes
          .get(c.name)
          ?.members.some((n) => n.name === m.name && n.descriptor === m.descriptor)
      ) {
        problems.push(`${where} is in the newest signature file already`);
      }
      const owner = levels.merged.classes.get(c.name);
      const found =
        owner === undefined
          ? { missing: "its class is unknown" }
          : levels.memberLevel(owner, m, true);
      if ("missing" in found) problems.push(`${where}: ${found.missing}`);
      else if (found.level !== Number(stated)) {
        problems.push(`${where} is said to be API ${stated}, but its record says ${found.level}`);
      }
    }
  }
  return problems;
}
