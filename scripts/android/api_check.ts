// Checks a dex against the API signature file: every class, method and field of the platform
// that the dex names must exist there with the same descriptor and kind (static or not,
// interface or class), every method that looks like an override must match a platform
// signature, and every platform annotation must reach the dex with its declared retention.
// Compile-only stubs can drift from the real API; this check cannot, since it reads the API
// file itself.
import { supertypes, type ApiClass, type ApiMember, type ApiModel } from "./api_text";

type InvokeKind = "virtual" | "super" | "direct" | "static" | "interface";

interface MethodRef {
  kind: InvokeKind;
  owner: string;
  name: string;
  descriptor: string;
}
interface FieldRef {
  isStatic: boolean;
  owner: string;
  name: string;
  type: string;
}
interface DexMethod {
  name: string;
  descriptor: string;
  isPrivate: boolean;
  isStatic: boolean;
}
interface DexClass {
  name: string;
  superclass: string | undefined;
  interfaces: string[];
  methods: DexMethod[];
}

/** What a dex defines and names, read from `dexdump -d -a`. */
export interface DexReferences {
  classes: Map<string, DexClass>;
  methods: MethodRef[];
  fields: FieldRef[];
  types: Set<string>;
  annotations: { type: string; visibility: string }[];
}

/** "Landroid/webkit/WebView$HitTestResult;" as "android.webkit.WebView$HitTestResult". */
function className(descriptor: string): string {
  return descriptor.replace(/^\[+/, "").slice(1, -1).replaceAll("/", ".");
}

export function readDexdump(text: string): DexReferences {
  const refs: DexReferences = {
    classes: new Map(),
    methods: [],
    fields: [],
    types: new Set(),
    annotations: [],
  };
  let current: DexClass | undefined;
  let section: "interfaces" | "methods" | undefined;
  let method: Partial<DexMethod> | undefined;
  for (const line of text.split("\n")) {
    let m = /^ {2}Class descriptor {2}: '(L[^']+;)'/.exec(line);
    if (m?.[1] !== undefined) {
      current = {
        name: className(m[1]),
        superclass: undefined,
        interfaces: [],
        methods: [],
      };
      refs.classes.set(current.name, current);
      section = undefined;
      continue;
    }
    if (current !== undefined) {
      m = /^ {2}Superclass {8}: '(L[^']+;)'/.exec(line);
      if (m?.[1] !== undefined) current.superclass = className(m[1]);
      if (/^ {2}Interfaces {8}-/.test(line)) section = "interfaces";
      else if (/^ {2}(Static|Instance) fields/.test(line)) section = undefined;
      else if (/^ {2}(Direct|Virtual) methods/.test(line)) section = "methods";
      m = /^ {4}#\d+ +: '(L[^']+;)'/.exec(line);
      if (section === "interfaces" && m?.[1] !== undefined)
        current.interfaces.push(className(m[1]));
      if (section === "methods") {
        m = /^ {6}name {10}: '([^']+)'/.exec(line);
        if (m?.[1] !== undefined) method = { name: m[1] };
        m = /^ {6}type {10}: '([^']+)'/.exec(line);
        if (m?.[1] !== undefined && method) method.descriptor = m[1];
        m = /^ {6}access {8}: 0x[0-9a-f]+ \(([^)]*)\)/.exec(line);
        if (m?.[1] !== undefined && method?.name !== undefined && method.descriptor !== undefined) {
          current.methods.push({
            name: method.name,
            descriptor: method.descriptor,
            isPrivate: m[1].includes("PRIVATE"),
            isStatic: m[1].includes("STATIC"),
          });
          method = undefined;
        }
      }
    }
    m =
      /\binvoke-(virtual|super|direct|static|interface)(?:\/range)? \{[^}]*\}, (L[^;]+;)\.([^:]+):(\([^)]*\)\S+) \/\/ method@/.exec(
        line,
      );
    if (m?.[1] !== undefined && m[2] !== undefined && m[3] !== undefined && m[4] !== undefined) {
      refs.methods.push({
        kind: m[1] as InvokeKind,
        owner: className(m[2]),
        name: m[3],
        descriptor: m[4],
      });
      continue;
    }
    m =
      /\b([is])(?:get|put)(?:-[a-z]+)? [^,]+,(?: [^,]+,)? (L[^;]+;)\.([^:]+):(\S+) \/\/ field@/.exec(
        line,
      );
    if (m?.[1] !== undefined && m[2] !== undefined && m[3] !== undefined && m[4] !== undefined) {
      refs.fields.push({ isStatic: m[1] === "s", owner: className(m[2]), name: m[3], type: m[4] });
      continue;
    }
    m =
      /\b(?:new-instance|const-class|check-cast|instance-of|new-array|filled-new-array)[^,]*, (\[*L[^;]+;) \/\/ type@/.exec(
        line,
      );
    if (m?.[1] !== undefined) refs.types.add(className(m[1]));
    m = /^ {2}VISIBILITY_(RUNTIME|BUILD|SYSTEM) (L[^;]+;)/.exec(line);
    if (m?.[1] !== undefined && m[2] !== undefined) {
      refs.annotations.push({ visibility: m[1], type: className(m[2]) });
    }
  }
  return refs;
}

const retentionOf = (c: ApiClass): string => {
  const retention = c.annotations.find((a) => a.includes("Retention("));
  if (retention?.includes("RUNTIME")) return "RUNTIME";
  if (retention?.includes("SOURCE")) return "SOURCE";
  return "CLASS";
};

function findMember(
  model: ApiModel,
  owner: string,
  accept: (m: ApiMember) => boolean,
): { owner: ApiClass; member: ApiMember } | undefined {
  for (const c of supertypes(model, owner)) {
    const member = c.members.find(accept);
    if (member !== undefined) return { owner: c, member };
  }
  return undefined;
}

/** The API classes that `name`'s chain reaches first: itself if it is one, else its nearest. */
function apiRoots(refs: DexReferences, model: ApiModel, name: string): string[] {
  if (model.classes.has(name)) return [name];
  const own = refs.classes.get(name);
  if (own === undefined) return [];
  return [own.superclass, ...own.interfaces]
    .filter((n): n is string => n !== undefined)
    .flatMap((n) => apiRoots(refs, model, n));
}

/** The problems found; none when every reference holds. */
export function checkDexAgainstApi(
  refs: DexReferences,
  model: ApiModel,
  options: { minSdk: number; apiLevel: number },
): string[] {
  const problems = new Set<string>();
  if (options.minSdk < options.apiLevel) {
    problems.add(
      `min SDK ${options.minSdk} is below the API file's level ${options.apiLevel}: the file cannot show that a member exists at ${options.minSdk}`,
    );
  }
  const isPlatform = (name: string) => !refs.classes.has(name);
  const known = (name: string) => model.classes.has(name);
  const where = (owner: string, name: string, descriptor: string) =>
    `${owner}.${name}${descriptor}`;

  for (const type of refs.types) {
    if (isPlatform(type) && !known(type)) problems.add(`class ${type} is not in the API`);
  }
  for (const ref of refs.methods) {
    const roots = isPlatform(ref.owner) ? [ref.owner] : apiRoots(refs, model, ref.owner);
    if (!isPlatform(ref.owner)) {
      const own = refs.classes.get(ref.owner);
      if (own?.methods.some((m) => m.name === ref.name && m.descriptor === ref.descriptor))
        continue;
    }
    if (roots.length === 0 || (isPlatform(ref.owner) && !known(ref.owner))) {
      problems.add(`class ${ref.owner} is not in the API`);
      continue;
    }
    const text = where(ref.owner, ref.name, ref.descriptor);
    if (ref.name === "<init>") {
      // A constructor is never inherited: it must be the named class's own.
      const owner = model.classes.get(ref.owner);
      if (
        isPlatform(ref.owner) &&
        !owner?.members.some((m) => m.kind === "ctor" && m.descriptor === ref.descriptor)
      ) {
        problems.add(`constructor ${text} is not in the API`);
      }
      continue;
    }
    const found = roots
      .map((r) =>
        findMember(
          model,
          r,
          (m) => m.kind === "method" && m.name === ref.name && m.descriptor === ref.descriptor,
        ),
      )
      .find((f) => f !== undefined);
    if (found === undefined) {
      problems.add(`method ${text} is not in the API`);
      continue;
    }
    const { member, owner } = found;
    if (ref.kind === "static" && !member.isStatic) {
      problems.add(`method ${text} is called as static, but the API declares it on instances`);
    } else if (ref.kind !== "static" && member.isStatic) {
      problems.add(`method ${text} is called on an instance, but the API declares it static`);
    }
    const receiver = model.classes.get(roots[0] ?? "");
    if (ref.kind === "interface" && receiver?.kind !== "interface") {
      problems.add(`method ${text} is called as an interface method, but ${owner.name} is a class`);
    } else if (ref.kind === "virtual" && receiver?.kind === "interface") {
      problems.add(
        `method ${text} is called as a class method, but ${receiver.name} is an interface`,
      );
    }
  }
  for (const ref of refs.fields) {
    if (!isPlatform(ref.owner)) continue;
    const text = where(ref.owner, ref.name, `:${ref.type}`);
    if (!known(ref.owner)) {
      problems.add(`class ${ref.owner} is not in the API`);
      continue;
    }
    const found = findMember(
      model,
      ref.owner,
      (m) => (m.kind === "field" || m.kind === "enum_constant") && m.name === ref.name,
    );
    if (found === undefined) problems.add(`field ${text} is not in the API`);
    else if (found.member.descriptor !== ref.type) {
      problems.add(`field ${text} has the type ${found.member.descriptor} in the API`);
    } else if (found.member.isStatic !== ref.isStatic) {
      problems.add(
        `field ${text} is used as ${ref.isStatic ? "static" : "an instance field"}, but the API declares it ${found.member.isStatic ? "static" : "on instances"}`,
      );
    }
  }
  // A method meant to override one of the platform's is silently never called when its
  // signature differs: the name matches a platform method, the descriptor none of them.
  for (const c of refs.classes.values()) {
    const roots = apiRoots(refs, model, c.name);
    if (roots.length === 0) continue;
    const platform = roots.flatMap((r) => supertypes(model, r)).flatMap((t) => t.members);
    for (const m of c.methods) {
      if (m.isPrivate || m.isStatic || m.name.startsWith("<") || m.name.startsWith("access$")) {
        continue;
      }
      const sameName = platform.filter((p) => p.kind === "method" && p.name === m.name);
      const params = (d: string) => d.slice(0, d.indexOf(")") + 1);
      if (
        sameName.length > 0 &&
        !sameName.some((p) => params(p.descriptor) === params(m.descriptor))
      ) {
        problems.add(
          `${c.name}.${m.name}${m.descriptor} overrides no platform method: the API has ${sameName.map((p) => p.descriptor).join(", ")}`,
        );
      }
    }
  }
  for (const { type, visibility } of refs.annotations) {
    const annotation = model.classes.get(type);
    if (annotation === undefined || visibility === "SYSTEM") continue;
    const retention = retentionOf(annotation);
    const expected = retention === "RUNTIME" ? "RUNTIME" : "BUILD";
    if (retention === "SOURCE" || visibility !== expected) {
      problems.add(
        `annotation ${type} reaches the dex as ${visibility}, but the API gives it ${retention} retention`,
      );
    }
  }
  return [...problems];
}
