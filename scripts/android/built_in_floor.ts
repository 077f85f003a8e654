import { relative } from "node:path";
import bcd from "@mdn/browser-compat-data" with { type: "json" };
import type { Identifier } from "@mdn/browser-compat-data";
import ts from "typescript";
import { lacks, type StyleProblem } from "./css_compat";

const tables = [bcd.javascript.builtins, bcd.api] as Record<string, Identifier>[];

function entryOf(owner: string, member?: string): Identifier | undefined {
  for (const table of tables) {
    const found = table[owner];
    if (found === undefined) continue;
    if (member === undefined) return found;
    const sub = found[member];
    if (member !== "__compat" && typeof sub === "object") return sub as Identifier;
  }
  return undefined;
}

// TypeScript's lib declares a built-in's static members on its constructor's interface.
const ownerName = (name: string): string => name.replace(/Constructor$/, "");

function isLibrary(declaration: ts.Declaration): boolean {
  return /[/\\]typescript[/\\]lib[/\\]lib\.[^/\\]+\.d\.ts$/.test(
    declaration.getSourceFile().fileName,
  );
}

/**
 * Reads the given source files with the TypeScript compiler, and names every use of a script
 * built-in or web API member that the WebView `chrome` lacks by MDN's compatibility data: a
 * global (`WeakRef`, `structuredClone`) or a member (`Object.hasOwn`, `[].at`,
 * `element.replaceChildren`), resolved by its type to TypeScript's own declaration. A use under
 * a test of the same name (`typeof WeakRef === "function" ? … : …`) is feature detection, and
 * passes. This reaches every path of the app's own code, where a boot reaches only those it
 * takes; libraries are left to the boot.
 */
export function checkBuiltInsAtFloor(
  files: readonly string[],
  chrome: number,
  root: string,
  tsconfig: string,
): StyleProblem[] {
  const config = ts.getParsedCommandLineOfConfigFile(
    tsconfig,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, "\n"));
      },
    },
  );
  if (config === undefined) throw new Error(`Cannot read ${tsconfig}`);
  const program = ts.createProgram(files, { ...config.options, noEmit: true });
  const checker = program.getTypeChecker();
  const problems: StyleProblem[] = [];
  const report = (node: ts.Node, what: string, entry: Identifier | undefined): void => {
    const missing = lacks(entry?.__compat, chrome);
    // A test of the name is what a guard is made of.
    if (missing === undefined || ts.isTypeOfExpression(node.parent) || guarded(node)) return;
    const source = node.getSourceFile();
    const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
    problems.push({ file: relative(root, source.fileName), line: line + 1, what, why: missing });
  };
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (source === undefined) continue;
    const visit = (node: ts.Node): void => {
      if (ts.isPropertyAccessExpression(node)) {
        const member = node.name.text;
        for (const owner of ownersOf(checker, node)) {
          const entry = entryOf(owner, member);
          if (entry === undefined) continue;
          report(node, `${owner}.${member}`, entry);
          break;
        }
      } else if (ts.isIdentifier(node) && !ts.isPropertyAccessExpression(node.parent)) {
        const symbol = checker.getSymbolAtLocation(node);
        const global = symbol?.declarations?.find(
          (declaration) =>
            isLibrary(declaration) &&
            (ts.isVariableDeclaration(declaration) || ts.isFunctionDeclaration(declaration)),
        );
        if (global !== undefined) report(node, node.text, entryOf(node.text));
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return problems;
}

/**
 * The interfaces a member is looked up under: the one of TypeScript's lib that declares it
 * (`ArrayConstructor` is `Array`), then the receiver's type and its bases (a mixin such as
 * `ParentNode` is no interface of the data, `Element` is).
 */
function ownersOf(checker: ts.TypeChecker, node: ts.PropertyAccessExpression): string[] {
  const symbol = checker.getSymbolAtLocation(node.name);
  const declarations = (symbol?.declarations ?? []).filter(isLibrary);
  if (declarations.length === 0) return [];
  const owners: string[] = [];
  for (const declaration of declarations) {
    const parent = declaration.parent;
    if (ts.isInterfaceDeclaration(parent)) owners.push(ownerName(parent.name.text));
  }
  const visit = (type: ts.Type, depth: number): void => {
    const name = type.getSymbol()?.getName();
    if (name !== undefined && !owners.includes(ownerName(name))) owners.push(ownerName(name));
    if (depth > 6 || !type.isClassOrInterface()) return;
    for (const base of checker.getBaseTypes(type)) visit(base, depth + 1);
  };
  visit(checker.getTypeAtLocation(node.expression), 0);
  return owners;
}

/** Whether a condition around the use tests for the same name: feature detection. */
function guarded(node: ts.Node): boolean {
  const name = ts.isPropertyAccessExpression(node) ? node.name.text : node.getText();
  const tests = (condition: ts.Expression): boolean =>
    new RegExp(`(typeof\\s+[\\w.]*\\b${name}\\b)|(["']${name}["']\\s+in\\b)`).test(
      condition.getText(),
    );
  for (let child = node, parent = node.parent; parent !== undefined;) {
    if (ts.isConditionalExpression(parent) && child === parent.whenTrue) {
      if (tests(parent.condition)) return true;
    } else if (ts.isIfStatement(parent) && child === parent.thenStatement) {
      if (tests(parent.expression)) return true;
    } else if (
      ts.isBinaryExpression(parent) &&
      parent.operatorToken.kind === ts.SyntaxKind.AmpersandAmpersandToken &&
      child === parent.right
    ) {
      if (tests(parent.left)) return true;
    }
    child = parent;
    parent = parent.parent;
  }
  return false;
}
