import bcd from "@mdn/browser-compat-data" with { type: "json" };
import type { CompatStatement, Identifier, SimpleSupportStatement } from "@mdn/browser-compat-data";
import postcss from "postcss";
import { messageOf } from "../../src/protocol/message_of";

/** Where a style was written: a source file and its line. */
export interface StylePlace {
  file: string;
  line: number;
}

/** One thing in the app side's styles that the WebView at the floor lacks. */
export interface StyleProblem extends StylePlace {
  /** What was written, as `property: value`, a selector or an at-rule. */
  what: string;
  /** Why it fails: the feature and the first WebView that has it. */
  why: string;
}

/** A declaration as the engine sees it: a CSS property name (hyphenated) and its value text. */
export interface StyleDeclaration extends StylePlace {
  property: string;
  /** The value as written, or undefined where the source computes it. */
  value: string | undefined;
}

const properties = bcd.css.properties as Record<string, Identifier>;
const selectors = bcd.css.selectors as Record<string, Identifier>;
const atRules = bcd.css["at-rules"] as Record<string, Identifier>;
const cssFunctions = functionsOf(bcd.css.types as Record<string, Identifier>);

/** The CSS functions of the data's value types (`translateY`, `min`, `var`), by name. */
function functionsOf(types: Record<string, Identifier>): Map<string, CompatStatement> {
  const found = new Map<string, CompatStatement>();
  const visit = (table: Identifier, depth: number) => {
    for (const [key, entry] of Object.entries(table)) {
      if (key === "__compat" || typeof entry !== "object") continue;
      const compat = (entry as Identifier).__compat;
      if (compat !== undefined && /^[a-zA-Z][a-zA-Z0-9-]*$/.test(key) && !found.has(key)) {
        found.set(key, compat);
      }
      if (depth < 3) visit(entry as Identifier, depth + 1);
    }
  };
  visit(types, 1);
  return found;
}

function statementsOf(compat: CompatStatement): SimpleSupportStatement[] {
  const support = compat.support.webview_android ?? compat.support.chrome_android;
  const statements = support === undefined ? [] : Array.isArray(support) ? support : [support];
  // Only the feature as written: unprefixed, unflagged, under its own name. A partial
  // implementation still takes the declaration.
  return statements.filter(
    (statement) =>
      statement.flags === undefined &&
      statement.prefix === undefined &&
      statement.alternative_name === undefined,
  );
}

function versionOf(version: string | boolean | null | undefined): number | undefined {
  if (typeof version !== "string") return undefined;
  const number = Number.parseFloat(version.replace(/^≤/, ""));
  return Number.isFinite(number) ? number : undefined;
}

/** Why the WebView `chrome` lacks the feature, or undefined when it has it. */
export function lacks(compat: CompatStatement | undefined, chrome: number): string | undefined {
  if (compat === undefined) return undefined;
  let first: number | undefined;
  for (const statement of statementsOf(compat)) {
    const added = versionOf(statement.version_added);
    if (added === undefined) continue;
    const removed = versionOf(statement.version_removed as string | undefined);
    if (added <= chrome && (removed === undefined || removed > chrome)) return undefined;
    if (removed === undefined && (first === undefined || added < first)) first = added;
  }
  return first === undefined ? "no WebView has it" : `WebView has it from ${first}`;
}

/** Checks one declaration: its property, its keywords and its functions. */
export function checkDeclaration(declaration: StyleDeclaration, chrome: number): StyleProblem[] {
  const { property, value, file, line } = declaration;
  if (property.startsWith("--")) return [];
  const what = value === undefined ? property : `${property}: ${value}`;
  const entry = properties[property];
  if (entry === undefined) {
    return [
      { file, line, what, why: `"${property}" is no CSS property of the compatibility data` },
    ];
  }
  const problems: StyleProblem[] = [];
  const own = lacks(entry.__compat, chrome);
  if (own !== undefined)
    problems.push({ file, line, what, why: `the property ${property}: ${own}` });
  if (value === undefined) return problems;
  // Strings, URLs, colours and numbers with their units hold no keywords.
  const bare = value.replace(/"[^"]*"|'[^']*'|url\([^)]*\)|#[0-9a-fA-F]+|\d[\w.%]*/g, " ");
  for (const [, name = ""] of bare.matchAll(/([a-zA-Z][a-zA-Z0-9-]*)\(/g)) {
    const missing = lacks(cssFunctions.get(name), chrome);
    if (missing !== undefined) {
      problems.push({ file, line, what, why: `the function ${name}(): ${missing}` });
    }
  }
  for (const [keyword] of bare
    .replace(/[a-zA-Z][a-zA-Z0-9-]*\(/g, " ")
    .matchAll(/-?[a-zA-Z][a-zA-Z0-9-]*/g)) {
    const sub = entry[keyword];
    if (keyword === "__compat" || typeof sub !== "object") continue;
    const missing = lacks((sub as Identifier).__compat, chrome);
    if (missing !== undefined) {
      problems.push({ file, line, what, why: `the value ${keyword} of ${property}: ${missing}` });
    }
  }
  return problems;
}

/** Checks a selector's pseudo-classes and pseudo-elements. */
export function checkSelector(selector: string, place: StylePlace, chrome: number): StyleProblem[] {
  const problems: StyleProblem[] = [];
  const bare = selector.replace(/"[^"]*"|'[^']*'|\[[^\]]*\]/g, " ");
  for (const [, name = ""] of bare.matchAll(/::?(-?[a-zA-Z][a-zA-Z0-9-]*)/g)) {
    const entry = selectors[name];
    if (entry === undefined) {
      problems.push({ ...place, what: selector, why: `":${name}" is no selector of the data` });
      continue;
    }
    const missing = lacks(entry.__compat, chrome);
    if (missing !== undefined) {
      problems.push({ ...place, what: selector, why: `the selector :${name}: ${missing}` });
    }
  }
  return problems;
}

/** Checks a style sheet's text: its at-rules, selectors and declarations. */
export function checkStyleSheet(text: string, place: StylePlace, chrome: number): StyleProblem[] {
  const problems: StyleProblem[] = [];
  let root: postcss.Root;
  try {
    root = postcss.parse(text);
  } catch (error) {
    const reason = messageOf(error);
    return [{ ...place, what: "a style sheet", why: `it does not parse: ${reason}` }];
  }
  const at = (node: postcss.Node): StylePlace => ({
    file: place.file,
    line: place.line + (node.source?.start?.line ?? 1) - 1,
  });
  root.walkAtRules((rule) => {
    const entry = atRules[rule.name];
    const missing =
      entry === undefined
        ? `"@${rule.name}" is no at-rule of the data`
        : lacks(entry.__compat, chrome);
    if (missing !== undefined) problems.push({ ...at(rule), what: `@${rule.name}`, why: missing });
  });
  root.walkRules((rule) => {
    // Keyframe selectors (from, to, 50%) are no selectors.
    if (rule.parent?.type === "atrule" && /keyframes$/.test((rule.parent as postcss.AtRule).name))
      return;
    problems.push(...checkSelector(rule.selector, at(rule), chrome));
  });
  root.walkDecls((decl) => {
    problems.push(
      ...checkDeclaration(
        { ...at(decl), property: decl.prop.toLowerCase(), value: decl.value },
        chrome,
      ),
    );
  });
  return problems;
}
