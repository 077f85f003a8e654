// Checks a dex against the API signature files: every class, method and field of the platform
// that the dex names must exist with the same descriptor and kind (static or not, interface or
// class) at the level that the code reaching it is sure of: min SDK, or the level of the
// `Build.VERSION.SDK_INT` comparison that guards it. Every method that looks like an override
// must match a platform signature, and every platform annotation must reach the dex with its
// declared retention. Compile-only stubs can drift from the real API; this check cannot, since
// it reads the API files themselves.
import type { ApiLevels, Availability } from "./api_levels";
import { supertypes, type ApiClass, type ApiMember, type ApiModel } from "./api_text";

type InvokeKind = "virtual" | "super" | "direct" | "static" | "interface";

/** Where a reference stands, and the API level the code there is sure of. */
interface Site {
  /** The dex class whose method holds it. */
  from: string;
  /** "package.Class.method:descriptor", for messages. */
  where: string;
  /**
   * What the control flow of the method proves. checkDexAgainstApi may raise it to the level that
   * `from` itself needs to load.
   */
  level: number;
}
/**
 * `owner` is the class that the instruction names, which may only inherit the method from the
 * class that declares it.
 */
interface MethodRef extends Site {
  kind: InvokeKind;
  owner: string;
  name: string;
  descriptor: string;
}
interface FieldRef extends Site {
  isStatic: boolean;
  owner: string;
  name: string;
  type: string;
}
interface TypeRef extends Site {
  name: string;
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

/** What a dex defines and names, read from `dexdump -d -a` and the dex itself. */
export interface DexReferences {
  /**
   * Keyed by dotted name. The check takes a name that is absent here for a platform class.
   */
  classes: Map<string, DexClass>;
  methods: MethodRef[];
  fields: FieldRef[];
  types: TypeRef[];
  annotations: { type: string; visibility: string }[];
}

/** "Landroid/webkit/WebView$HitTestResult;" as "android.webkit.WebView$HitTestResult". */
function className(descriptor: string): string {
  // Array brackets go first, so "[[Landroid/net/Uri;" gives "android.net.Uri". A primitive has no
  // "L" and ";" to cut off, so callers pass only descriptors of classes or of arrays of them.
  return descriptor.replace(/^\[+/, "").slice(1, -1).replaceAll("/", ".");
}

/**
 * `address` counts 16-bit code units within the method, as branches and try ranges do.
 * `fileOffset` is a byte position in the dex and serves to find switch tables.
 */
interface Instruction {
  address: number;
  fileOffset: number;
  text: string;
}
/**
 * `start` is inside the range and `end` is just past it, both in the units of Instruction.address.
 */
interface TryRange {
  start: number;
  end: number;
  handlers: number[];
}

/**
 * Reads what the dex names. `dex` is the dex file itself, for the switch tables that dexdump
 * does not print; `minSdk` is the level that code without a guard is sure of.
 */
export function readDexdump(text: string, dex: Buffer, minSdk: number): DexReferences {
  const refs: DexReferences = {
    classes: new Map(),
    methods: [],
    fields: [],
    types: [],
    annotations: [],
  };
  // The dump is read in one pass, and these variables hold the place in it: the class, the part of
  // that class, the method whose lines are half read, and the open body.
  let current: DexClass | undefined;
  let section: "interfaces" | "methods" | undefined;
  let method: Partial<DexMethod> | undefined;
  let code: { name: string; instructions: Instruction[]; tries: TryRange[] } | undefined;
  let catches = false;
  // Hands the open body to collect and closes it; with none open it only resets. It must run
  // wherever a body can end: at the next body's heading, at the positions line, at the next class
  // and at the end of the text.
  const finish = () => {
    if (code !== undefined && current !== undefined) collect(refs, current.name, code, dex, minSdk);
    code = undefined;
    catches = false;
  };
  for (const line of text.split("\n")) {
    let m = /^[0-9a-f]+: +\|\[[0-9a-f]+\] (\S+)$/.exec(line);
    if (m?.[1] !== undefined) {
      finish();
      code = { name: m[1], instructions: [], tries: [] };
      continue;
    }
    if (code !== undefined) {
      // The hex dump between the offset and the bar is skipped. "0001a4: 1210 |0003: const/4 v0,
      // #int 1" gives file offset 420, address 3 and the text from "const/4" on.
      m = /^([0-9a-f]+): [0-9a-f .]*\|([0-9a-f]+): (.*)$/.exec(line);
      if (m?.[1] !== undefined && m[2] !== undefined && m[3] !== undefined) {
        code.instructions.push({
          fileOffset: parseInt(m[1], 16),
          address: parseInt(m[2], 16),
          text: m[3],
        });
        continue;
      }
      if (/^ {6}catches {7}: /.test(line)) {
        catches = true;
        continue;
      }
      // A range line opens an entry, and the handler lines beneath it belong to the latest entry,
      // so the order of the lines matters.
      if (catches) {
        m = /^ {8}0x([0-9a-f]+) - 0x([0-9a-f]+)$/.exec(line);
        if (m?.[1] !== undefined && m[2] !== undefined) {
          code.tries.push({ start: parseInt(m[1], 16), end: parseInt(m[2], 16), handlers: [] });
          continue;
        }
        m = /^ {10}\S+ -> 0x([0-9a-f]+)$/.exec(line);
        if (m?.[1] !== undefined) {
          code.tries.at(-1)?.handlers.push(parseInt(m[1], 16));
          continue;
        }
      }
      // The positions heading comes after the catches, so the try ranges are complete when the
      // body is closed here.
      if (/^ {6}positions {5}:/.test(line)) finish();
    }
    m = /^ {2}Class descriptor {2}: '(L[^']+;)'/.exec(line);
    if (m?.[1] !== undefined) {
      // The last body must be closed before `current` changes, or its references would be credited
      // to the next class.
      finish();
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
      // Fields have name, type and access lines of the same shape as those of methods. Clearing
      // the section at their heading keeps them out of `methods`.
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
        // The access line comes after name and type and completes the entry. Clearing `method`
        // then keeps its parts from leaking into the next one.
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
    // Only type and visibility are kept, not the element that carries the annotation, since the
    // retention check needs no more.
    m = /^ {2}VISIBILITY_(RUNTIME|BUILD|SYSTEM) (L[^;]+;)/.exec(line);
    if (m?.[1] !== undefined && m[2] !== undefined) {
      refs.annotations.push({ visibility: m[1], type: className(m[2]) });
    }
  }
  // Closes a body that the text ends in, which no later heading would do.
  finish();
  return refs;
}

/** What a register is known to hold: the SDK level, or an int constant. */
type Value = "sdk" | number;
/**
 * What holds on every path followed so far to an instruction. A register that is absent from the
 * map is unknown.
 */
interface State {
  level: number;
  registers: Map<string, Value>;
}

const sdkField = "Landroid/os/Build$VERSION;.SDK_INT:I";
// Instructions whose first register is read, not written.
const readsFirst =
  /^(if-|[ais]put|invoke-|return|throw|monitor-|packed-switch|sparse-switch|fill-array-data|filled-new-array|nop)/;

/**
 * Joins two paths into what both are sure of: the lower level, and the registers on which they
 * agree. Level 26 with v0 = 1 and level 21 with v0 = 2 give level 21 and nothing about v0. The
 * result never knows more than either side, so repeated joins settle and the loop in collect ends.
 */
function meet(a: State, b: State): State {
  const registers = new Map<string, Value>();
  for (const [r, v] of a.registers) if (b.registers.get(r) === v) registers.set(r, v);
  return { level: Math.min(a.level, b.level), registers };
}

const sameState = (a: State, b: State) =>
  a.level === b.level &&
  a.registers.size === b.registers.size &&
  [...a.registers].every(([r, v]) => b.registers.get(r) === v);

/** The level that each edge of a comparison of the SDK level with a constant makes sure. */
function guardLevels(
  op: string,
  sdkFirst: boolean,
  constant: number,
): { taken: number; fallthrough: number } {
  // With the constant first, "c < sdk" is "sdk > c", and so on.
  const flipped: Record<string, string> = {
    lt: "gt",
    gt: "lt",
    le: "ge",
    ge: "le",
    eq: "eq",
    ne: "ne",
  };
  // With 26 in the first register and the SDK level in the second, "if-lt" asks 26 < sdk, which
  // becomes "gt": the taken edge is sure of 27.
  const cmp = sdkFirst ? op : (flipped[op] ?? op);
  // Stands for an edge that proves nothing. The caller takes the maximum with the level it already
  // has, so this leaves that level alone.
  const none = -Infinity;
  switch (cmp) {
    case "ge":
      return { taken: constant, fallthrough: none };
    case "gt":
      return { taken: constant + 1, fallthrough: none };
    case "lt":
      // The jump is taken below the constant, so falling through proves at least the constant:
      // past "sdk < 26" the code is sure of 26.
      return { taken: none, fallthrough: constant };
    case "le":
      return { taken: none, fallthrough: constant + 1 };
    case "eq":
      return { taken: constant, fallthrough: none };
    case "ne":
      // Falling through "ne" means that the level equals the constant, which proves at least that
      // much.
      return { taken: none, fallthrough: constant };
  }
  return { taken: none, fallthrough: none };
}

/** The targets of a packed or sparse switch, read from its table in the dex. */
function switchTargets(dex: Buffer, table: Instruction, switchAddress: number): number[] {
  const at = table.fileOffset;
  const ident = dex.readUInt16LE(at);
  const size = dex.readUInt16LE(at + 2);
  // A packed table has one 4-byte first key before its targets, a sparse one has a key for each
  // case. With 3 cases the sparse targets start 4 + 12 = 16 bytes in, the packed ones 8 bytes in.
  const first = ident === 0x0100 ? at + 8 : ident === 0x0200 ? at + 4 + size * 4 : undefined;
  if (first === undefined) throw new Error(`No switch table at dex offset ${at.toString(16)}`);
  // Targets are signed and count from the switch instruction, not from its table: -6 at a switch
  // at address 32 leads to address 26.
  return Array.from({ length: size }, (_, i) => switchAddress + dex.readInt32LE(first + i * 4));
}

/** Follows the method's control flow to the level each instruction is sure of, then notes its references. */
function collect(
  refs: DexReferences,
  from: string,
  code: { name: string; instructions: Instruction[]; tries: TryRange[] },
  dex: Buffer,
  minSdk: number,
): void {
  const { instructions } = code;
  const byAddress = new Map(instructions.map((ins, i) => [ins.address, i]));
  const states = new Map<number, State>();
  const work: number[] = [];
  // Merges a state into an instruction and queues it only if that changed what is known there, so
  // loops in the code do not run forever. A target at which no instruction starts has no index and
  // is dropped.
  const flow = (index: number | undefined, state: State) => {
    if (index === undefined) return;
    const before = states.get(index);
    const next = before === undefined ? state : meet(before, state);
    if (before !== undefined && sameState(before, next)) return;
    states.set(index, next);
    work.push(index);
  };
  if (instructions.length > 0) flow(0, { level: minSdk, registers: new Map() });
  while (work.length > 0) {
    const index = work.pop() ?? 0;
    const ins = instructions[index];
    const state = states.get(index);
    // Flow past the last instruction is queued like any other index and ends here.
    if (ins === undefined || state === undefined) continue;
    const [op = "", ...rest] = ins.text.split(" ");
    // Cuts off dexdump's trailing note, so that "sget v0, Landroid/os/Build$VERSION;.SDK_INT:I //
    // field@0005" leaves operands that end with the field itself, as the test against sdkField
    // needs.
    const operands = rest.join(" ").split(" // ")[0] ?? "";
    // A copy, because the state stored for this instruction must stay as it was for later joins.
    const registers = new Map(state.registers);
    const first = /^(v\d+)/.exec(operands)?.[1];
    // Whatever a try range reaches can throw to its handlers.
    for (const t of code.tries) {
      if (ins.address >= t.start && ins.address < t.end) {
        for (const h of t.handlers)
          flow(byAddress.get(h), { level: state.level, registers: new Map() });
      }
    }
    const target = (text: string) => byAddress.get(parseInt(text, 16));
    const out: State = { level: state.level, registers };
    const nextIndex = index + 1;
    if (op.startsWith("goto")) {
      flow(target(operands.trim()), out);
      continue;
    }
    if (op.startsWith("return") || op === "throw") continue;
    // Tables are data between the instructions and are not executed, so nothing flows on from
    // them.
    if (op.endsWith("-switch-data") || op === "array-data") continue;
    const compare = /^if-(eq|ne|lt|ge|gt|le)$/.exec(op);
    if (compare?.[1] !== undefined) {
      const [a = "", b = "", t = ""] = operands.split(", ");
      const va = registers.get(a);
      const vb = registers.get(b);
      // Both edges start with no gain, and only a comparison of the SDK level with a known
      // constant changes that. At level 21, "if-lt" with the SDK level first and 26 second keeps
      // 21 on the taken edge and gives 26 to the next instruction. The maximum below keeps an
      // inner, weaker guard from lowering the level.
      let levels = { taken: -Infinity, fallthrough: -Infinity };
      if (va === "sdk" && typeof vb === "number") levels = guardLevels(compare[1], true, vb);
      else if (vb === "sdk" && typeof va === "number") levels = guardLevels(compare[1], false, va);
      flow(target(t), { level: Math.max(out.level, levels.taken), registers });
      flow(nextIndex, { level: Math.max(out.level, levels.fallthrough), registers });
      continue;
    }
    // Comparisons with zero prove nothing about the level, so both edges carry the state
    // unchanged.
    if (op.startsWith("if-")) {
      flow(target(operands.split(", ").at(-1) ?? ""), out);
      flow(nextIndex, out);
      continue;
    }
    if (op === "packed-switch" || op === "sparse-switch") {
      const tableIndex = target(operands.split(", ")[1] ?? "");
      const table = tableIndex === undefined ? undefined : instructions[tableIndex];
      // Without the table the edges to the cases would be lost, and a case could keep a higher
      // level than the switch really brings to it. So this stops the read.
      if (table === undefined) throw new Error(`${code.name}: no switch table for "${ins.text}"`);
      for (const address of switchTargets(dex, table, ins.address))
        flow(byAddress.get(address), out);
      // A value that matches no case falls through to the next instruction.
      flow(nextIndex, out);
      continue;
    }
    if (first !== undefined && !readsFirst.test(op)) {
      // The old value must go before a new one is noted, or an instruction unknown to the patterns
      // below would leave a stale "sdk" or constant behind.
      registers.delete(first);
      // A 64-bit result fills two registers: "const-wide v3" overwrites v4 as well. Operations
      // such as long-to-int match too and forget one register more than needed, which can only
      // lose knowledge, not invent it.
      if (/wide|long|double/.test(op)) registers.delete(`v${Number(first.slice(1)) + 1}`);
      if (op === "sget" && operands.endsWith(sdkField)) registers.set(first, "sdk");
      const constant = /^const(?:\/4|\/16|\/high16)? v\d+, #int (-?\d+)$/.exec(`${op} ${operands}`);
      if (constant?.[1] !== undefined) registers.set(first, Number(constant[1]));
      const moved = /^move(?:\/from16|\/16)? v\d+, (v\d+)$/.exec(`${op} ${operands}`);
      // Reads the state from before the delete above, so that moving a register to itself keeps
      // its value.
      const value = moved?.[1] === undefined ? undefined : state.registers.get(moved[1]);
      if (value !== undefined) registers.set(first, value);
    }
    flow(nextIndex, out);
  }
  // References wait until the work list is empty, since a later path can still lower the level of
  // an instruction already visited.
  instructions.forEach((ins, index) => {
    const site: Site = {
      from,
      where: code.name,
      // Code that nothing reaches is held to min SDK.
      level: states.get(index)?.level ?? minSdk,
    };
    noteReference(refs, ins.text, site);
  });
}

/**
 * Notes at most one reference per instruction, trying method, field and type in turn. It needs the
 * full text, with the "// method@" or "// field@" note that collect cuts off, because the patterns
 * rely on it.
 */
function noteReference(refs: DexReferences, text: string, site: Site): void {
  let m =
    /\binvoke-(virtual|super|direct|static|interface)(?:\/range)? \{[^}]*\}, (L[^;]+;)\.([^:]+):(\([^)]*\)\S+) \/\/ method@/.exec(
      text,
    );
  if (m?.[1] !== undefined && m[2] !== undefined && m[3] !== undefined && m[4] !== undefined) {
    refs.methods.push({
      ...site,
      kind: m[1] as InvokeKind,
      owner: className(m[2]),
      name: m[3],
      descriptor: m[4],
    });
    return;
  }
  // Static access names one register before the field and instance access two; the optional group
  // takes the second. The leading "s" or "i" tells them apart, and array access such as "aget"
  // does not match.
  m =
    /\b([is])(?:get|put)(?:-[a-z]+)? [^,]+,(?: [^,]+,)? (L[^;]+;)\.([^:]+):(\S+) \/\/ field@/.exec(
      text,
    );
  if (m?.[1] !== undefined && m[2] !== undefined && m[3] !== undefined && m[4] !== undefined) {
    refs.fields.push({
      ...site,
      isStatic: m[1] === "s",
      owner: className(m[2]),
      name: m[3],
      type: m[4],
    });
    return;
  }
  m =
    /\b(?:new-instance|const-class|check-cast|instance-of|new-array|filled-new-array)[^,]*, (\[*L[^;]+;) \/\/ type@/.exec(
      text,
    );
  if (m?.[1] !== undefined) refs.types.push({ ...site, name: className(m[1]) });
}

/**
 * Without a Retention annotation, Java's default applies, which is CLASS.
 */
const retentionOf = (c: ApiClass): string => {
  const retention = c.annotations.find((a) => a.includes("Retention("));
  if (retention?.includes("RUNTIME")) return "RUNTIME";
  if (retention?.includes("SOURCE")) return "SOURCE";
  return "CLASS";
};

/**
 * Returns the declaring class along with the member, because the member's level is asked of that
 * class and not of the one that the reference names. The first match in the order of supertypes
 * wins.
 */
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
  // The superclass comes before the interfaces, and the method check relies on that order when it
  // takes the first root. If A extends B, both in the dex, and B extends android.app.Activity, the
  // root of A is android.app.Activity.
  return [own.superclass, ...own.interfaces]
    .filter((n): n is string => n !== undefined)
    .flatMap((n) => apiRoots(refs, model, n));
}

/** The problems found; none when every reference holds at the level that its code is sure of. */
export function checkDexAgainstApi(
  refs: DexReferences,
  api: ApiLevels,
  options: { minSdk: number },
): string[] {
  // A set, so that a method which makes the same unguarded call five times is reported once.
  const problems = new Set<string>();
  const model = api.merged;
  if (options.minSdk < api.baseLevel) {
    problems.add(
      `min SDK ${options.minSdk} is below the API file's level ${api.baseLevel}: the file cannot show that a member exists at ${options.minSdk}`,
    );
  }
  // Whatever the dex does not define counts as platform, so a class that is in neither the dex nor
  // the API is reported as not in the API.
  const isPlatform = (name: string) => !refs.classes.has(name);
  const where = (owner: string, name: string, descriptor: string) =>
    `${owner}.${name}${descriptor}`;

  // A class of the dex loads only where its platform supertypes exist, so its own code is sure
  // of their level, and whatever names it must be too.
  const loadLevels = new Map<string, Availability>();
  // Takes the highest level among the supertypes, following those in the dex: at min SDK 21, a
  // class that implements an interface of API 26 gets 26. `seen` answers min SDK for a class
  // already being walked, so a circle of supertypes ends.
  const loadLevel = (name: string, seen = new Set<string>()): Availability => {
    const known = loadLevels.get(name);
    if (known !== undefined) return known;
    const own = refs.classes.get(name);
    if (own === undefined || seen.has(name)) return { level: options.minSdk };
    seen.add(name);
    let result: Availability = { level: options.minSdk };
    for (const s of [own.superclass, ...own.interfaces]) {
      if (s === undefined) continue;
      const a = isPlatform(s) ? api.classLevel(s) : loadLevel(s, seen);
      // One missing supertype decides the result: the branch below runs only while there is still
      // a level, so a later supertype cannot undo it.
      if ("missing" in a) result = { missing: `${s}: ${a.missing}` };
      else if ("level" in result) result = { level: Math.max(result.level, a.level) };
    }
    loadLevels.set(name, result);
    return result;
  };
  // Code runs only once its class has loaded, so the load level counts like a guard around the
  // whole class. When a supertype is missing, only the control flow counts.
  const sure = (site: Site) => {
    const load = loadLevel(site.from);
    return "level" in load ? Math.max(site.level, load.level) : site.level;
  };
  // Holds `a` at the site, naming `what` in the problem it adds otherwise.
  const hold = (what: string, a: Availability, site: Site) => {
    if ("missing" in a) {
      problems.add(`${what} is not in the API up to ${api.maxLevel}: ${a.missing}`);
      return;
    }
    const level = sure(site);
    // An equal level is enough: API 26 passes at a site that is sure of 26.
    if (a.level > level) {
      problems.add(
        `${what} is API ${a.level}, but ${site.where} is sure of API ${level} only: guard it with Build.VERSION.SDK_INT >= ${a.level}`,
      );
    }
  };
  const holdOwnClass = (name: string, site: Site) => {
    // A class needs no guard for naming itself, since its code runs only after it has loaded.
    if (isPlatform(name) || name === site.from) return;
    const load = loadLevel(name);
    if ("missing" in load) problems.add(`class ${name} cannot load: ${load.missing}`);
    else hold(`class ${name} (its supertypes)`, load, site);
  };

  for (const ref of refs.types) {
    if (!isPlatform(ref.name)) {
      holdOwnClass(ref.name, ref);
      continue;
    }
    if (!model.classes.has(ref.name)) {
      problems.add(`class ${ref.name} is not in the API`);
      continue;
    }
    hold(`class ${ref.name}`, api.classLevel(ref.name), ref);
  }
  for (const ref of refs.methods) {
    const text = where(ref.owner, ref.name, ref.descriptor);
    holdOwnClass(ref.owner, ref);
    const roots = isPlatform(ref.owner) ? [ref.owner] : apiRoots(refs, model, ref.owner);
    if (!isPlatform(ref.owner)) {
      const own = refs.classes.get(ref.owner);
      // The dex class declares the method itself, so there is no API signature to compare.
      if (own?.methods.some((m) => m.name === ref.name && m.descriptor === ref.descriptor))
        continue;
    }
    if (roots.length === 0 || (isPlatform(ref.owner) && !model.classes.has(ref.owner))) {
      problems.add(`class ${ref.owner} is not in the API`);
      continue;
    }
    if (ref.name === "<init>") {
      // A constructor is never inherited: it must be the named class's own.
      const owner = model.classes.get(ref.owner);
      const ctor = owner?.members.find((m) => m.kind === "ctor" && m.descriptor === ref.descriptor);
      if (!isPlatform(ref.owner)) continue;
      if (owner === undefined || ctor === undefined) {
        problems.add(`constructor ${text} is not in the API`);
      } else hold(`constructor ${text}`, api.memberLevel(owner, ctor), ref);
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
    // A wrong kind does not end the checks, so the same reference can also be reported for its
    // level.
    if (ref.kind === "static" && !member.isStatic) {
      problems.add(`method ${text} is called as static, but the API declares it on instances`);
    } else if (ref.kind !== "static" && member.isStatic) {
      problems.add(`method ${text} is called on an instance, but the API declares it static`);
    }
    // The receiver is the first root and not the declaring class: a call to stream on an ArrayList
    // is virtual, although the interface Collection declares it.
    const receiver = model.classes.get(roots[0] ?? "");
    if (ref.kind === "interface" && receiver?.kind !== "interface") {
      problems.add(`method ${text} is called as an interface method, but ${owner.name} is a class`);
    } else if (ref.kind === "virtual" && receiver?.kind === "interface") {
      problems.add(
        `method ${text} is called as a class method, but ${receiver.name} is an interface`,
      );
    }
    hold(`method ${text}`, api.memberLevel(owner, member), ref);
  }
  for (const ref of refs.fields) {
    holdOwnClass(ref.owner, ref);
    if (!isPlatform(ref.owner)) continue;
    const text = where(ref.owner, ref.name, `:${ref.type}`);
    if (!model.classes.has(ref.owner)) {
      problems.add(`class ${ref.owner} is not in the API`);
      continue;
    }
    // The lookup goes by name alone, so that a field with another type gets a message of its own
    // and is not reported as absent.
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
    } else hold(`field ${text}`, api.memberLevel(found.owner, found.member), ref);
  }
  // A method meant to override one of the platform's is silently never called when its
  // signature differs: the name matches a platform method, the descriptor none of them.
  for (const c of refs.classes.values()) {
    const roots = apiRoots(refs, model, c.name);
    if (roots.length === 0) continue;
    // Signatures from the merged model and from the base one both count, so an override that
    // matches either passes.
    const platform = roots
      .flatMap((r) => [...supertypes(model, r), ...supertypes(api.base, r)])
      .flatMap((t) => t.members);
    for (const m of c.methods) {
      // None of these can override: private and static methods, constructors and class
      // initialisers, whose names start with "<", and the accessors that javac generates for
      // nested classes.
      if (m.isPrivate || m.isStatic || m.name.startsWith("<") || m.name.startsWith("access$")) {
        continue;
      }
      const sameName = platform.filter((p) => p.kind === "method" && p.name === m.name);
      // The return type is left out, because an override may narrow it: "(I)Ljava/lang/Object;"
      // and "(I)Ljava/lang/String;" both give "(I)".
      const params = (d: string) => d.slice(0, d.indexOf(")") + 1);
      // A new overload under a platform method's name is reported too, as the dex does not tell it
      // from a failed override.
      if (
        sameName.length > 0 &&
        !sameName.some((p) => params(p.descriptor) === params(m.descriptor))
      ) {
        problems.add(
          `${c.name}.${m.name}${m.descriptor} overrides no platform method: the API has ${[...new Set(sameName.map((p) => p.descriptor))].join(", ")}`,
        );
      }
    }
  }
  for (const { type, visibility } of refs.annotations) {
    const annotation = model.classes.get(type);
    if (annotation === undefined || visibility === "SYSTEM") continue;
    const retention = retentionOf(annotation);
    // The dex marks annotations of CLASS retention as BUILD. Those of SOURCE retention should not
    // be in it at all, so the test below reports them whatever their visibility.
    const expected = retention === "RUNTIME" ? "RUNTIME" : "BUILD";
    if (retention === "SOURCE" || visibility !== expected) {
      problems.add(
        `annotation ${type} reaches the dex as ${visibility}, but the API gives it ${retention} retention`,
      );
    }
  }
  return [...problems];
}
