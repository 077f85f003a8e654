import { readFile } from "node:fs/promises";
import { extname, relative } from "node:path";
import ts from "typescript";
import {
  checkDeclaration,
  checkStyleSheet,
  type StyleDeclaration,
  type StylePlace,
  type StyleProblem,
} from "./css_compat";

/**
 * Reads the styles that the given source files write, without running them: style objects (a
 * `style` attribute or prop, followed through variables, spreads and the functions that make
 * them), assignments to an element's `style`, and CSS text (a string that parses as rules, or an
 * HTML file's `<style>`), and checks each against the WebView `chrome` by MDN's compatibility
 * data. Gives every problem with its file (relative to `root`) and line.
 *
 * A declaration that the floor may drop harmlessly, for newer engines alone, says so in a
 * comment just above it that starts "Above the floor:" and gives the reason.
 */
export async function checkStylesAtFloor(
  files: readonly string[],
  chrome: number,
  root: string,
): Promise<StyleProblem[]> {
  const problems: StyleProblem[] = [];
  const scripts = files.filter((file) => /\.[cm]?[jt]sx?$/.test(file));
  for (const file of files.filter((file) => extname(file) === ".html")) {
    const html = await readFile(file, "utf8");
    for (const match of html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)) {
      const line = html.slice(0, match.index + match[0].indexOf(">") + 1).split("\n").length;
      problems.push(
        ...checkStyleSheet(match[1] ?? "", { file: relative(root, file), line }, chrome),
      );
    }
  }
  const program = ts.createProgram(scripts, {
    jsx: ts.JsxEmit.ReactJSX,
    allowJs: true,
    noEmit: true,
    noResolve: false,
    skipLibCheck: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
  });
  const reader = new StyleReader(program.getTypeChecker(), root);
  for (const file of scripts) {
    const source = program.getSourceFile(file);
    if (source === undefined) continue;
    reader.read(source);
  }
  for (const declaration of reader.declarations)
    problems.push(...checkDeclaration(declaration, chrome));
  for (const sheet of reader.sheets) problems.push(...checkStyleSheet(sheet.text, sheet, chrome));
  return problems;
}

/** React's and the DOM's camel-case style names as CSS writes them (`WebkitX` is `-webkit-x`). */
export function cssPropertyName(name: string): string {
  if (name.startsWith("--")) return name;
  const hyphenated = name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
  return /^(webkit|moz|ms)-/.test(hyphenated) ? `-${hyphenated}` : hyphenated;
}

class StyleReader {
  readonly declarations: StyleDeclaration[] = [];
  readonly sheets: (StylePlace & { text: string })[] = [];
  readonly #seen = new Set<ts.Node>();
  readonly #checker: ts.TypeChecker;
  readonly #root: string;

  constructor(checker: ts.TypeChecker, root: string) {
    this.#checker = checker;
    this.#root = root;
  }

  read(source: ts.SourceFile): void {
    const visit = (node: ts.Node): void => {
      if (ts.isJsxAttribute(node) && node.name.getText(source) === "style") {
        const value = node.initializer;
        if (value !== undefined && ts.isJsxExpression(value) && value.expression !== undefined) {
          this.#styleObject(value.expression);
        }
      } else if (ts.isPropertyAssignment(node) && propertyName(node.name) === "style") {
        this.#styleObject(node.initializer);
      } else if (
        ts.isBinaryExpression(node) &&
        node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
        ts.isPropertyAccessExpression(node.left) &&
        ts.isPropertyAccessExpression(node.left.expression) &&
        node.left.expression.name.text === "style"
      ) {
        // element.style.display = "none"
        this.#declare(node.left.name.text, node.right, node);
      } else if (isCssText(node)) {
        this.sheets.push({ ...this.#place(node), text: cssText(node) });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }

  #place(node: ts.Node): StylePlace {
    const source = node.getSourceFile();
    const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
    return { file: relative(this.#root, source.fileName), line: line + 1 };
  }

  /** Follows an expression to the object literals that make the style. */
  #styleObject(expression: ts.Expression): void {
    const node = skipOuter(expression);
    if (this.#seen.has(node)) return;
    this.#seen.add(node);
    if (ts.isObjectLiteralExpression(node)) {
      for (const member of node.properties) {
        if (ts.isSpreadAssignment(member)) this.#styleObject(member.expression);
        else if (ts.isPropertyAssignment(member)) {
          const name = propertyName(member.name);
          if (name !== undefined) this.#declare(name, member.initializer, member);
        } else if (ts.isShorthandPropertyAssignment(member)) {
          this.#declare(member.name.text, undefined, member);
        }
      }
    } else if (ts.isConditionalExpression(node)) {
      this.#styleObject(node.whenTrue);
      this.#styleObject(node.whenFalse);
    } else if (ts.isBinaryExpression(node)) {
      this.#styleObject(node.left);
      this.#styleObject(node.right);
    } else if (ts.isIdentifier(node) || ts.isPropertyAccessExpression(node)) {
      for (const declaration of this.#declarationsOf(node)) {
        if (ts.isVariableDeclaration(declaration) && declaration.initializer !== undefined) {
          this.#styleObject(declaration.initializer);
        } else if (ts.isPropertyAssignment(declaration)) {
          this.#styleObject(declaration.initializer);
        }
      }
    } else if (ts.isCallExpression(node)) {
      for (const declaration of this.#declarationsOf(node.expression)) this.#returns(declaration);
    }
  }

  /** Follows a function's returned values. */
  #returns(declaration: ts.Declaration): void {
    let body: ts.Node | undefined;
    if (ts.isFunctionDeclaration(declaration) || ts.isMethodDeclaration(declaration)) {
      body = declaration.body;
    } else if (ts.isVariableDeclaration(declaration) && declaration.initializer !== undefined) {
      const init = skipOuter(declaration.initializer);
      if (ts.isArrowFunction(init) || ts.isFunctionExpression(init)) body = init.body;
    }
    if (body === undefined) return;
    if (!ts.isBlock(body)) {
      this.#styleObject(body as ts.Expression);
      return;
    }
    const visit = (node: ts.Node): void => {
      if (ts.isFunctionLike(node)) return;
      if (ts.isReturnStatement(node) && node.expression !== undefined)
        this.#styleObject(node.expression);
      ts.forEachChild(node, visit);
    };
    ts.forEachChild(body, visit);
  }

  #declarationsOf(node: ts.Node): ts.Declaration[] {
    let symbol = this.#checker.getSymbolAtLocation(node);
    if (symbol !== undefined && symbol.flags & ts.SymbolFlags.Alias) {
      symbol = this.#checker.getAliasedSymbol(symbol);
    }
    // Only the app's own code: a library's declarations are no style it writes.
    return (symbol?.declarations ?? []).filter(
      (declaration) => !declaration.getSourceFile().fileName.includes("/node_modules/"),
    );
  }

  #declare(name: string, value: ts.Expression | undefined, at: ts.Node): void {
    if (markedAboveFloor(at)) return;
    const property = cssPropertyName(name);
    const values = value === undefined ? [undefined] : valuesOf(value);
    for (const text of values)
      this.declarations.push({ ...this.#place(at), property, value: text });
  }
}

function markedAboveFloor(node: ts.Node): boolean {
  const text = node.getSourceFile().text;
  const comments = ts.getLeadingCommentRanges(text, node.getFullStart()) ?? [];
  return comments.some(({ pos, end }) => /^\/[/*]\s*Above the floor:/.test(text.slice(pos, end)));
}

function skipOuter(expression: ts.Expression): ts.Expression {
  let node = expression;
  while (
    ts.isParenthesizedExpression(node) ||
    ts.isAsExpression(node) ||
    ts.isSatisfiesExpression(node) ||
    ts.isNonNullExpression(node)
  ) {
    node = node.expression;
  }
  return node;
}

function propertyName(name: ts.PropertyName): string | undefined {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isNumericLiteral(name))
    return name.text;
  return undefined;
}

/** The value texts a style value can take, or one undefined where the code computes it. */
function valuesOf(expression: ts.Expression): (string | undefined)[] {
  const node = skipOuter(expression);
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isNumericLiteral(node)) return [node.text];
  if (ts.isTemplateExpression(node)) {
    // The computed parts are left out; the written keywords and functions remain.
    return [node.head.text + node.templateSpans.map((span) => ` ${span.literal.text}`).join("")];
  }
  if (ts.isConditionalExpression(node))
    return [...valuesOf(node.whenTrue), ...valuesOf(node.whenFalse)];
  return [undefined];
}

/** A string in the code that holds style rules: braces around declarations. */
function isCssText(node: ts.Node): node is ts.StringLiteral | ts.NoSubstitutionTemplateLiteral {
  if (!ts.isStringLiteral(node) && !ts.isNoSubstitutionTemplateLiteral(node)) return false;
  return /[^{}]+\{[^{}]*[a-z-]+\s*:[^{}]*\}/.test(node.text) || /@[a-z-]+[^{]*\{/.test(node.text);
}

function cssText(node: ts.StringLiteral | ts.NoSubstitutionTemplateLiteral): string {
  return node.text;
}
