// Checks the native side's thread marks on its class files (read through javap), so that
// `@UiThread` and `@AnyThread` say something a build holds:
//  - every method that the platform calls, an override in a class with a platform supertype,
//    carries a mark, its own or its class's;
//  - what the platform calls off the UI thread (a @JavascriptInterface method, a web view's
//    shouldInterceptRequest) is marked @AnyThread;
//  - code marked @AnyThread never reaches, by direct calls, code marked @UiThread or a view's,
//    a web view's or an activity's method: it hands such work to the UI thread (a Handler's
//    post), which is no call.
import { readdir } from "node:fs/promises";
import { dirname, join } from "node:path";
import type { AndroidTools } from "./android_tools";
import { runTool } from "./run_tool";

const ui = "app.sitewebview.base.UiThread";
const any = "app.sitewebview.base.AnyThread";
const javascriptInterface = "android.webkit.JavascriptInterface";

type Mark = "UiThread" | "AnyThread";

interface Call {
  owner: string;
  name: string;
  descriptor: string;
}

interface MethodInfo {
  name: string;
  descriptor: string;
  isPrivate: boolean;
  isStatic: boolean;
  isSynthetic: boolean;
  annotations: string[];
  calls: Call[];
}

export interface ClassInfo {
  name: string;
  superclass: string | undefined;
  interfaces: string[];
  annotations: string[];
  methods: MethodInfo[];
}

const dotted = (internal: string) => internal.replaceAll("/", ".");

/** A declaration with its type parameters and arguments left out. */
function withoutGenerics(text: string): string {
  let depth = 0;
  let plain = "";
  for (const c of text) {
    if (c === "<") depth++;
    else if (c === ">") depth--;
    else if (depth === 0) plain += c;
  }
  return plain;
}

/** The types that a declaration names after `keyword` ("implements", or an interface's "extends"). */
function namesAfter(declaration: string, keyword: string): string[] {
  const at = declaration.indexOf(` ${keyword} `);
  if (at < 0) return [];
  return declaration
    .slice(at + keyword.length + 2)
    .split(/ implements |,/)
    .map((n) => n.trim())
    .filter((n) => n !== "");
}

/** Reads the classes of `javap -v -p` output. */
export function readJavap(text: string): Map<string, ClassInfo> {
  const classes = new Map<string, ClassInfo>();
  let current: ClassInfo | undefined;
  let method: MethodInfo | undefined;
  // Where the annotations that follow belong: the class's (after its body) or a method's.
  let annotationsOf: string[] | undefined;
  let inBody = false;
  for (const line of text.split("\n")) {
    const declaration =
      /^(?:(?:public|private|protected|abstract|final|static|sealed|non-sealed) )*(?:class|interface|@interface|enum) ([\w.$]+)/.exec(
        line,
      );
    if (declaration?.[1] !== undefined && !line.startsWith(" ")) {
      const plain = withoutGenerics(line);
      const isInterface = /^(?:\w+ )*interface /.test(plain);
      current = {
        name: declaration[1],
        superclass: undefined,
        interfaces: namesAfter(plain, isInterface ? "extends" : "implements"),
        annotations: [],
        methods: [],
      };
      classes.set(current.name, current);
      method = undefined;
      annotationsOf = undefined;
      inBody = false;
      continue;
    }
    if (current === undefined) continue;
    const superclass = /^ {2}super_class: #\d+ +\/\/ (\S+)$/.exec(line)?.[1];
    if (superclass !== undefined) current.superclass = dotted(superclass);
    if (line === "{") inBody = true;
    if (line === "}") {
      inBody = false;
      method = undefined;
    }
    if (inBody) {
      // A member's header: two spaces, then its declaration, ending in ";".
      const header = /^ {2}(\S.*);$/.exec(line)?.[1];
      if (header !== undefined && !line.startsWith("   ")) {
        const name = /([\w$<>]+)\(/.exec(header)?.[1];
        method =
          name === undefined
            ? undefined
            : {
                name: name === current.name.split(".").at(-1) ? "<init>" : name,
                descriptor: "",
                isPrivate: /\bprivate\b/.test(header),
                isStatic: /\bstatic\b/.test(header),
                isSynthetic: false,
                annotations: [],
                calls: [],
              };
        if (header === "static {}") method = undefined;
        if (method !== undefined) current.methods.push(method);
        annotationsOf = undefined;
        continue;
      }
      if (method === undefined) continue;
      const descriptor = /^ {4}descriptor: (\S+)$/.exec(line)?.[1];
      if (descriptor !== undefined) method.descriptor = descriptor;
      if (/^ {4}flags: .*ACC_(SYNTHETIC|BRIDGE)/.test(line)) method.isSynthetic = true;
      const call =
        /\binvoke\w+ +#\d+(?:, +\d+)? +\/\/ (?:Interface)?Method (?:([\w/$]+)\.)?("?[\w$<>]+"?):(\S+)$/.exec(
          line,
        );
      if (call?.[2] !== undefined && call[3] !== undefined) {
        method.calls.push({
          owner: call[1] === undefined ? current.name : dotted(call[1]),
          name: call[2].replaceAll('"', ""),
          descriptor: call[3],
        });
      }
      if (/^ {4}Runtime(?:Inv|V)isibleAnnotations:$/.test(line)) annotationsOf = method.annotations;
      else if (/^ {4}\S/.test(line)) annotationsOf = undefined;
      const annotation = /^ {8}([\w.$]+)$/.exec(line)?.[1];
      if (annotation !== undefined) annotationsOf?.push(annotation);
      continue;
    }
    if (/^Runtime(?:Inv|V)isibleAnnotations:$/.test(line)) annotationsOf = current.annotations;
    else if (/^\S/.test(line)) annotationsOf = undefined;
    const annotation = /^ {4}([\w.$]+)$/.exec(line)?.[1];
    if (annotation !== undefined) annotationsOf?.push(annotation);
  }
  return classes;
}

/** Platform classes whose methods belong to the UI thread. */
const uiOnly = (name: string) =>
  name.startsWith("android.view.") ||
  name.startsWith("android.widget.") ||
  [
    "android.app.Activity",
    "android.webkit.WebView",
    "android.webkit.WebSettings",
    "android.webkit.WebMessagePort",
  ].includes(name);

/** Callbacks that the platform makes on a thread of its own, by name. */
const offUiThread = new Set(["shouldInterceptRequest"]);

/** The problems found; none when the marks hold. */
export function threadMarkProblems(classes: Map<string, ClassInfo>): string[] {
  const problems: string[] = [];
  const markOf = (annotations: string[]): Mark | undefined =>
    annotations.includes(ui) ? "UiThread" : annotations.includes(any) ? "AnyThread" : undefined;
  const markIn = (c: ClassInfo, m: MethodInfo) => markOf(m.annotations) ?? markOf(c.annotations);
  const label = (c: ClassInfo, m: MethodInfo) => `${c.name}.${m.name}`;

  /** Whether `name`'s supertypes reach a class or interface of the platform (java.* aside). */
  const hasPlatformSupertype = (name: string, seen = new Set<string>()): boolean => {
    const own = classes.get(name);
    if (own === undefined || seen.has(name)) return false;
    seen.add(name);
    return [own.superclass, ...own.interfaces].some(
      (s) =>
        s !== undefined &&
        (classes.has(s) ? hasPlatformSupertype(s, seen) : !s.startsWith("java.")),
    );
  };

  /** The project method that a call reaches, found up its owner's project superclasses. */
  const resolve = (call: Call): { c: ClassInfo; m: MethodInfo } | { platform: string } => {
    let owner: string | undefined = call.owner;
    while (owner !== undefined) {
      const c = classes.get(owner);
      if (c === undefined) return { platform: owner };
      const m = c.methods.find((x) => x.name === call.name && x.descriptor === call.descriptor);
      if (m !== undefined) return { c, m };
      owner = c.superclass;
    }
    return { platform: call.owner };
  };

  for (const c of classes.values()) {
    const platformCalls = hasPlatformSupertype(c.name);
    for (const m of c.methods) {
      const mark = markIn(c, m);
      const entry = !m.isPrivate && !m.isStatic && !m.isSynthetic && m.name !== "<init>";
      if (platformCalls && entry && mark === undefined) {
        problems.push(
          `${label(c, m)} is called by the platform but carries no thread mark: mark it, or its class, @UiThread or @AnyThread`,
        );
      }
      const offUi = m.annotations.includes(javascriptInterface) || offUiThread.has(m.name);
      if (offUi && (platformCalls || m.annotations.includes(javascriptInterface))) {
        if (mark !== "AnyThread") {
          problems.push(
            `${label(c, m)} is called off the UI thread by the platform: mark it @AnyThread`,
          );
        }
      }
    }
  }

  // From every @AnyThread method, what its direct calls reach.
  for (const c of classes.values()) {
    for (const m of c.methods) {
      if (markIn(c, m) !== "AnyThread") continue;
      const seen = new Set<MethodInfo>([m]);
      const work: { c: ClassInfo; m: MethodInfo; path: string[] }[] = [
        { c, m, path: [label(c, m)] },
      ];
      while (work.length > 0) {
        const next = work.shift();
        if (next === undefined) break;
        for (const call of next.m.calls) {
          const target = resolve(call);
          if ("platform" in target) {
            if (uiOnly(target.platform)) {
              problems.push(
                `${label(c, m)} runs on any thread (@AnyThread) but calls ${target.platform}.${call.name}, which belongs to the UI thread: post it to the UI thread (${[...next.path, `${target.platform}.${call.name}`].join(" → ")})`,
              );
            }
            continue;
          }
          if (seen.has(target.m)) continue;
          seen.add(target.m);
          const path = [...next.path, label(target.c, target.m)];
          if (markIn(target.c, target.m) === "UiThread") {
            problems.push(
              `${label(c, m)} runs on any thread (@AnyThread) but reaches ${label(target.c, target.m)}, which is @UiThread: post it to the UI thread (${path.join(" → ")})`,
            );
            continue;
          }
          work.push({ c: target.c, m: target.m, path });
        }
      }
    }
  }
  return [...new Set(problems)];
}

async function classFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile() && e.name.endsWith(".class"))
    .map((e) => join(e.parentPath, e.name))
    .sort();
}

/** The thread marks' problems in the class files under `classesDir`. */
export async function checkThreadMarks(tools: AndroidTools, classesDir: string): Promise<string[]> {
  const javap = join(dirname(tools.javac), "javap");
  const { stdout } = await runTool(javap, ["-v", "-p", ...(await classFiles(classesDir))]);
  return threadMarkProblems(readJavap(stdout));
}
